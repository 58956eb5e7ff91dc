// The ports of npm start and npm run e2e: read from settings, each its own, free or found taken.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { freePorts, ownPorts, portSetting, takenPort } from '../ports';

describe('a port setting', () => {
  // An empty setting counts as unset and gives the default 8080. 65535 is the highest port
  // accepted, and 0, which would let the system choose, is refused along with fractions and whole
  // addresses.
  const cases: [string | undefined, number | RegExp][] = [
    [undefined, 8080],
    ['', 8080],
    ['9007', 9007],
    ['65535', 65535],
    ['0', /PORT must be a port number .*PORT=9007/],
    ['65536', /must be a port number/],
    ['80.5', /must be a port number/],
    ['http://127.0.0.1:9007', /must be a port number/],
  ];
  for (const [value, expected] of cases) {
    it(`${JSON.stringify(value)} gives ${expected}`, () => {
      // The settings are passed in as an object, so process.env stays as it is. The call is
      // wrapped in a function because assert.throws has to make it itself.
      const read = () => portSetting('PORT', 8080, { PORT: value });
      if (typeof expected === 'number') assert.equal(read(), expected);
      else assert.throws(read, expected);
    });
  }
});

describe('ports by setting', () => {
  it('pass when each has its own', () => {
    const ports = { PORT: 9000, PREVIEW_PORT: 9001, FOREIGN_PORT: 9002 };
    // The strict equal compares identity: ownPorts must hand back the very object it was given,
    // not a copy.
    assert.equal(ownPorts(ports), ports);
  });

  it('stop naming both settings when two share one', () => {
    assert.throws(
      () => ownPorts({ PORT: 9000, PREVIEW_PORT: 9001, FOREIGN_PORT: 9000 }),
      /^Error: PORT and FOREIGN_PORT are both 9000/,
    );
  });
});

describe('free and taken ports', () => {
  let held: Server;
  let heldPort: number;
  before(async () => {
    held = createServer();
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    heldPort = (held.address() as { port: number }).port;
  });
  after(() => held.close());

  it('free ones are as many as asked, all different, and free once found', async () => {
    const found = await freePorts(5, [heldPort]);
    assert.equal(found.length, 5);
    assert.equal(new Set(found).size, 5);
    // Gives each port a made-up setting name, 9001 becoming P9001, because takenPort takes ports
    // by name; undefined means that none is taken.
    const byName = Object.fromEntries(found.map((port) => [`P${port}`, port]));
    assert.equal(await takenPort(byName), undefined);
  });

  it('a taken one is named by its setting, the first of them', async () => {
    const [free] = await freePorts(1, [heldPort]);
    // The free port is listed first, so the answer has to pass over it and name the second
    // setting.
    assert.deepEqual(await takenPort({ E2E_SHELL_PORT: free!, E2E_PORT: heldPort }), {
      name: 'E2E_PORT',
      port: heldPort,
    });
    // Looking leaves a free port free.
    assert.equal(await takenPort({ E2E_SHELL_PORT: free! }), undefined);
  });
});
