import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { defaultScenarios } from '../state';
import { control, postForm, received, reset, setScenarios, devServerForFile } from './helpers';

const dev = devServerForFile();
beforeEach(() => reset(dev.url));

const beacon = (deviceId: string) =>
  postForm(`${dev.url}Api/buriedpoint/beforeRegistration.php`, [
    ['path', 'launcher'],
    ['platform', 'ios'],
    ['model', 'iPhone15,2'],
    ['live_time', '0'],
    ['device_id', deviceId],
  ]);

describe('scenario changes', () => {
  it('start from the defaults and name both origins', async () => {
    const { json } = await control(dev.url, 'state');
    assert.deepEqual(json.scenarios, defaultScenarios());
    assert.equal(json.urls.app, dev.url);
    assert.equal(json.urls.foreign, dev.server.foreignUrl);
  });

  it('apply a partial change and keep the rest', async () => {
    const { status, json } = await setScenarios(dev.url, {
      flashLogin: { delayMs: 1500 },
      release: 'optional',
    });
    assert.equal(status, 200);
    assert.deepEqual(json.scenarios.flashLogin, { mode: 'ok', delayMs: 1500 });
    assert.equal(json.scenarios.release, 'optional');
    assert.deepEqual(json.scenarios.flashMobile, defaultScenarios().flashMobile);
  });

  const wrong: [string, unknown][] = [
    ['an unknown mode', { flashLogin: { mode: 'slow' } }],
    ['a negative delay', { flashMobile: { delayMs: -1 } }],
    ['a delay past the limit', { flashMobile: { delayMs: 60_001 } }],
    ['a fractional delay', { flashMobile: { delayMs: 1.5 } }],
    ['an unknown release', { release: 'beta' }],
    ['an unknown setting', { flashLogin: { mode: 'ok', retries: 2 } }],
    ['an unknown service', { register: { mode: 'ok' } }],
    ['a number for the phone number', { mobile: 13800138000 }],
    ['a list', []],
    ['a good part beside a bad one', { release: 'compulsory', flashLogin: { mode: 'never' } }],
  ];
  for (const [name, change] of wrong) {
    it(`refuse ${name} and change nothing`, async () => {
      const { status, json } = await setScenarios(dev.url, change);
      assert.equal(status, 400);
      assert.equal(typeof json.error, 'string');
      assert.deepEqual((await control(dev.url, 'state')).json.scenarios, defaultScenarios());
    });
  }

  // Changes as a page of another site could send them.
  const forged: [string, string, Record<string, string>, unknown, number][] = [
    [
      'from another origin',
      'POST',
      { Origin: 'http://127.0.0.1:1' },
      { release: 'compulsory' },
      403,
    ],
    ['as a plain form', 'POST', { 'Content-Type': 'text/plain' }, undefined, 415],
  ];
  for (const [name, method, headers, body, status] of forged) {
    it(`refuse a change ${name}`, async () => {
      const response = await fetch(`${dev.url}__dev/api/scenarios`, {
        method,
        headers,
        body: body === undefined ? '{"release":"compulsory"}' : JSON.stringify(body),
      });
      assert.equal(response.status, status);
      assert.equal((await control(dev.url, 'state')).json.scenarios.release, 'none');
    });
  }

  it('reset brings back the defaults and empties the record', async () => {
    await setScenarios(dev.url, { release: 'compulsory' });
    await beacon('a');
    await reset(dev.url);
    const { json } = await control(dev.url, 'state');
    assert.equal(json.scenarios.release, 'none');
    assert.equal(json.received, 0);
  });

  it('answers 404 for an unknown control route', async () => {
    assert.equal((await control(dev.url, 'nothing')).status, 404);
  });
});

describe('the record of requests', () => {
  it('filters by service and by sequence number', async () => {
    await beacon('first');
    await fetch(`${dev.url}lumoApp/nimboConfig.json`);
    await beacon('second');
    const beacons = await received(dev.url, 'beforeRegistration');
    assert.deepEqual(
      beacons.map((entry) => entry.fields.at(-1)),
      [
        ['device_id', 'first'],
        ['device_id', 'second'],
      ],
    );
    const { json } = await control(dev.url, `received?since=${beacons[0]!.seq}`);
    assert.deepEqual(
      json.received.map((entry: { service: string }) => entry.service),
      ['release', 'beforeRegistration'],
    );
  });

  it('is emptied by DELETE from this origin only', async () => {
    await beacon('x');
    const foreign = await control(dev.url, 'received', {
      method: 'DELETE',
      headers: { Origin: 'http://evil.example' },
    });
    assert.equal(foreign.status, 403);
    assert.equal((await received(dev.url)).length, 1);
    assert.equal((await control(dev.url, 'received', { method: 'DELETE' })).status, 200);
    assert.deepEqual(await received(dev.url), []);
  });

  it('records a post to an address without a service', async () => {
    const response = await postForm(`${dev.url}Api/user/flashmobile.php`, [['token', 't']]);
    assert.equal(response.status, 405);
    const [entry] = await received(dev.url, 'other');
    assert.equal(entry!.path, '/Api/user/flashmobile.php');
    assert.match(entry!.problems[0]!, /no service/);
  });

  it('does not record page loads', async () => {
    await fetch(`${dev.url}home`);
    await fetch(`${dev.url}playground`);
    assert.deepEqual(await received(dev.url), []);
  });
});
