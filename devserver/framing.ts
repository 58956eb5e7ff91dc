// Documents the preview's web container shows. Each starts with the frame shim, and only the
// preview's shell (with the web application's own pages between, for a frame inside a page) may
// frame it: a page of any other site that frames one gets a frame the browser leaves empty.

import type { IncomingMessage } from 'node:http';

import { webviewShim } from '../src/preview/forDevserver';

/** The origins a framed document of the backend answers for. */
export type FrameOrigins = {
  /** The preview shell's origin; without a shell no document gets the shim. */
  shell: string | undefined;
  /** Who else may frame the document: "'self'" for the web application's pages. */
  alsoFramedBy: string;
};

/** Whether the browser asks for the document to show it in a frame. */
export function framedRequest(request: IncomingMessage): boolean {
  const dest = request.headers['sec-fetch-dest'];
  return dest === 'iframe' || dest === 'frame';
}

/** The document with the shim as its first script: inside <head>, else right after the doctype. */
export function withShim(html: string, shim: string): string {
  const script = `<script>${shim}</script>`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length)
    );
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + script + html.slice(at);
}

/**
 * A document as the web container gets it, and the headers that keep every other framer out;
 * unchanged where it is not asked for a frame or there is no shell.
 */
export function framedDocument(
  request: IncomingMessage,
  html: string,
  origins: FrameOrigins,
): { html: string; headers: Record<string, string> } {
  if (!origins.shell || !framedRequest(request)) return { html, headers: {} };
  return {
    html: withShim(html, webviewShim(origins.shell)),
    headers: {
      'Content-Security-Policy': `frame-ancestors ${origins.alsoFramedBy} ${origins.shell}`,
    },
  };
}
