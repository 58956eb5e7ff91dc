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
 * Who may frame a document of the origin, on every answer it gives whatever the browser says it
 * wants it for: an <object> or <embed> of another site is no frame to Sec-Fetch-Dest, yet shows
 * the page all the same. X-Frame-Options names no second origin; browsers that know
 * frame-ancestors go by it and ignore X-Frame-Options, which is left for those that do not.
 */
export function frameHeaders(origins: FrameOrigins): Record<string, string> {
  const ancestors = [origins.alsoFramedBy, origins.shell].filter((origin) => origin !== undefined);
  return {
    'Content-Security-Policy': `frame-ancestors ${ancestors.join(' ')}`,
    'X-Frame-Options': 'SAMEORIGIN',
  };
}

/** Vary for a document that gets the shim in a frame only: the answer depends on Sec-Fetch-Dest. */
export function frameVary(origins: FrameOrigins): string | undefined {
  return origins.shell === undefined ? undefined : 'Sec-Fetch-Dest';
}

/** Policies of both sides: a comma joins them, and each is enforced. */
function joinedPolicy(theirs: string | string[] | undefined, ours: string): string {
  return [...(theirs === undefined ? [] : Array.isArray(theirs) ? theirs : [theirs]), ours].join(
    ', ',
  );
}

function joinedVary(theirs: string | string[] | undefined, ours: string | undefined) {
  const names = [theirs ?? []].flat().join(', ');
  if (ours === undefined) return names || undefined;
  return names ? `${names}, ${ours}` : ours;
}

/**
 * Another server's headers (names in lower case) with the framing rule: its own policy kept
 * beside ours, and Vary naming Sec-Fetch-Dest where a frame's request gets another answer.
 */
export function framingOver(
  theirs: Record<string, string | string[]>,
  origins: FrameOrigins,
): Record<string, string | string[]> {
  const headers = { ...theirs };
  const framing = frameHeaders(origins);
  headers['content-security-policy'] = joinedPolicy(
    theirs['content-security-policy'],
    framing['Content-Security-Policy']!,
  );
  headers['x-frame-options'] = framing['X-Frame-Options']!;
  const vary = joinedVary(theirs.vary, frameVary(origins));
  if (vary !== undefined) headers.vary = vary;
  return headers;
}

/**
 * A document as the web container gets it (with the shim where it is asked for a frame and
 * there is a shell, which tells the preview's ticker the notes), and the headers that keep
 * every other framer out.
 */
export function framedDocument(
  request: IncomingMessage,
  html: string,
  origins: FrameOrigins,
  notes: readonly string[] = [],
): { html: string; headers: Record<string, string> } {
  const vary = frameVary(origins);
  const headers = { ...frameHeaders(origins), ...(vary ? { Vary: vary } : {}) };
  if (!origins.shell || !framedRequest(request)) return { html, headers };
  return { html: withShim(html, webviewShim(origins.shell, notes)), headers };
}
