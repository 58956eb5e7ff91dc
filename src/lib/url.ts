// Address parts, read without the platform's URL class (incomplete on some engines), the way a
// browser's URL parser (WHATWG) reads them: a parser that splits an address differently from the
// web view's would check one host and let the web view load another.

export type UrlParts = {
  scheme: string;
  host: string;
  port: string;
  path: string;
};

const defaultPorts: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

/** Schemes whose authority follows any run of `/` and `\`, and where `\` is `/`. */
const special = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const pattern = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/;

/**
 * The address as the URL parser first cleans it: no C0 controls or spaces at either end, no tab
 * or line break anywhere, and for the special schemes `\` read as `/` and the slashes after the
 * scheme as exactly two.
 */
function cleaned(address: string): string {
  const text = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = schemePattern.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined || !special.has(scheme)) return text;
  const end = text.search(/[?#]/);
  const head = (end < 0 ? text : text.slice(0, end)).replace(/\\/g, '/');
  const tail = end < 0 ? '' : text.slice(end);
  return head.replace(/^([^:]*:)\/*/, '$1//') + tail;
}

export function parseUrl(address: string): UrlParts | undefined {
  const match = pattern.exec(cleaned(address));
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  const authority = (match[2] ?? '').replace(/^.*@/, '');
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  const host = (hostPort?.[1] ?? authority).toLowerCase();
  const port = hostPort?.[2] || defaultPorts[scheme] || '';
  return { scheme, host, port, path: match[3] ?? '' };
}

/** Scheme, host and port as one comparable text; undefined for addresses without a host. */
export function originOf(address: string): string | undefined {
  const parts = parseUrl(address);
  if (!parts || parts.host === '') return undefined;
  return `${parts.scheme}://${parts.host}:${parts.port}`;
}

export function sameOrigin(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin !== undefined && origin === originOf(b);
}

/** The path part: no scheme, host, query or fragment. */
export function pathOf(address: string): string {
  return parseUrl(address)?.path ?? '';
}

/** The origin as a page writes it (location.origin): default ports left out. */
export function pageOrigin(address: string): string {
  const parts = parseUrl(address);
  if (!parts) return '';
  const port = parts.port && parts.port !== defaultPorts[parts.scheme] ? `:${parts.port}` : '';
  return `${parts.scheme}://${parts.host}${port}`;
}
