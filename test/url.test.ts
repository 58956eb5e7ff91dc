// Addresses are split as the web view's own URL parser splits them: a host read differently here
// would pass a check meant for another one.
import { URL as WhatwgUrl } from 'node:url';

import * as fc from 'fast-check';

import { parseUrl, pathOf } from '../src/lib/url';

/** Host and port as Node's URL class (the WHATWG parser) gives them, default port filled in. */
function whatwg(address: string): { host: string; port: string } {
  const url = new WhatwgUrl(address);
  const port = url.port || { 'http:': '80', 'https:': '443' }[url.protocol] || '';
  return { host: url.hostname, port };
}

describe('parseUrl', () => {
  it.each([
    'https://app.corvio.test/a/b?c#d',
    'http://127.0.0.1:8080/x.apk',
    'http://user:pass@127.0.0.1/x',
    'http://a@b@127.0.0.1/x',
    'http://[::1]:9/x',
    'HTTPS://APP.Corvio.TEST/',
    'http://example.invalid\\@127.0.0.1/x.apk',
    'http://127.0.0.1\\@example.invalid/x.apk',
    'https:\\\\example.invalid\\x',
    'http:/\\example.invalid/x',
    'http:///example.invalid/x',
    'http:example.invalid/x',
    ' \u0001http://example.invalid/x ',
    'http://exa\tmple.inva\nlid/x',
    'http://example.invalid?\\@127.0.0.1/',
    'http://example.invalid#\\@127.0.0.1/',
    'corvio://a\\@b/c',
  ])('reads the host and port of %j as a browser does', (address) => {
    const parts = parseUrl(address);
    expect({ host: parts?.host, port: parts?.port }).toEqual(whatwg(address));
  });

  it('reads a backslash in the path of a web address as a slash', () => {
    expect(pathOf('https://app.corvio.test\\a\\b?c\\d')).toBe('/a/b');
  });

  // The loopback rule trusts the host read here; generated addresses made of the characters
  // that split an authority must never read as a loopback host that a browser would leave.
  it('never reads a loopback host where a browser reads another one', () => {
    const unit = fc.constantFrom(
      ...['/', '\\', '@', ':', '?', '#', '.', '[', ']', '%', ' ', '\t', '\n', '\u0000'],
      ...['a', '1', '%2f', '%40', '%5c', '\u3002', '\uff0e', '127.0.0.1', 'localhost', '[::1]'],
    );
    const start = fc.constantFrom('http:', 'http://', 'HTTP:/', ' http:\\\\');
    fc.assert(
      fc.property(start, fc.string({ unit, maxLength: 24 }), (head, tail) => {
        const address = head + tail;
        const host = parseUrl(address)?.host;
        if (host === undefined || !['127.0.0.1', 'localhost', '[::1]'].includes(host)) return;
        expect(whatwg(address).host).toBe(host);
      }),
      { numRuns: 20_000 },
    );
  });
});
