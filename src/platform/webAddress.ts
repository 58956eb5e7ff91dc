/**
 * The address as a phone's browser view takes it: absolute, http or https, with a host. A phone
 * never reads a link against a page, so neither does the preview: `window.open` would read
 * `http:javascript:…` or `https:x` against the preview's own address.
 */
export function absoluteWebAddress(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    const url = new URL(address);
    return url.hostname === '' ? undefined : url.href;
  } catch {
    return undefined;
  }
}
