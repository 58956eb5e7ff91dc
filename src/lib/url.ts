// Address parts, read without the platform's URL class (incomplete on some engines).

export type UrlParts = {
  scheme: string;
  host: string;
  port: string;
  path: string;
};

const defaultPorts: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };

const pattern = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/;

export function parseUrl(address: string): UrlParts | undefined {
  const match = pattern.exec(address);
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
