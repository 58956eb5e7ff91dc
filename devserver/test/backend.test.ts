import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { FormField } from '../../src/lib/multipart';
import { postForm, received, reset, setScenarios, devServerForFile } from './helpers';

const dev = devServerForFile();
beforeEach(() => reset(dev.url));

const lookup = 'Api/user/flashMobile.php';
const signIn = 'Api/APP/login/flashLogin.php';
const beacon = 'Api/buriedpoint/beforeRegistration.php';

const lookupForm: FormField[] = [
  ['auth_code', ''],
  ['token', 'tok-1'],
  ['platform', 'CM'],
  ['channel', '0'],
];
const signInForm: FormField[] = [
  ['mobile', '13800138000'],
  ['token', 'tok-1'],
  ['platform', 'CT'],
  ['channel', '1'],
];
const beaconForm: FormField[] = [
  ['path', 'launcher'],
  ['platform', 'android'],
  ['model', 'Pixel 7'],
  ['live_time', '0'],
  ['device_id', '9774d56d682e549c'],
];

async function answer(path: string, fields: readonly FormField[]) {
  const response = await postForm(dev.url + path, fields);
  const text = await response.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json, text };
}

describe('well-formed requests', () => {
  it('number lookup answers the number', async () => {
    const { status, json } = await answer(lookup, lookupForm);
    assert.equal(status, 200);
    assert.deepEqual(json, { code: 0, data: { mobile: '13800138000' } });
  });

  it('sign-in answers a stable user id and the enterprise flag as texts', async () => {
    const first = await answer(signIn, signInForm);
    const again = await answer(signIn, signInForm);
    const other = await answer(signIn, [['mobile', '13900000009'], ...signInForm.slice(1)]);
    assert.equal(first.json.code, 0);
    assert.match(first.json.data.uuid, /^u[0-9a-f]{15}$/);
    assert.equal(first.json.data.is_enterprise, '0');
    assert.equal(again.json.data.uuid, first.json.data.uuid);
    assert.notEqual(other.json.data.uuid, first.json.data.uuid);
  });

  it('beacon answers success and records its five fields in order', async () => {
    const { json } = await answer(beacon, beaconForm);
    assert.deepEqual(json, { code: 0, data: {} });
    const [entry] = await received(dev.url, 'beforeRegistration');
    assert.deepEqual(entry!.fields, beaconForm);
    assert.deepEqual(entry!.problems, []);
    assert.equal(entry!.method, 'POST');
    assert.match(entry!.headers['content-type']!, /^multipart\/form-data; boundary=/);
  });

  it('keeps Chinese and empty values as sent', async () => {
    await answer(beacon, [
      ...beaconForm.slice(0, 2),
      ['model', '华为 Mate 60'],
      ...beaconForm.slice(3),
    ]);
    await answer(lookup, lookupForm);
    const entries = await received(dev.url);
    assert.deepEqual(entries[0]!.fields[2], ['model', '华为 Mate 60']);
    assert.deepEqual(entries[1]!.fields[0], ['auth_code', '']);
  });
});

describe('faulty requests', () => {
  const faults: [string, string, FormField[], RegExp][] = [
    ['a missing field', lookup, lookupForm.slice(1), /"auth_code" is missing/],
    ['an extra field', lookup, [...lookupForm, ['uuid', 'x']], /"uuid" is not expected/],
    ['a repeated field', signIn, [...signInForm, ['token', 'again']], /"token" is sent 2 times/],
    [
      'fields out of order',
      signIn,
      [signInForm[1]!, signInForm[0]!, ...signInForm.slice(2)],
      /out of order: token, mobile, platform, channel instead of mobile, token, platform, channel/,
    ],
    [
      'an operator channel as a word',
      lookup,
      [...lookupForm.slice(0, 3), ['channel', 'CU']],
      /"channel" must be one of 0, 1, 2/,
    ],
    [
      'no operator channel yet',
      signIn,
      [...signInForm.slice(0, 3), ['channel', '-1']],
      /"channel"/,
    ],
    [
      'a duration for live_time',
      beacon,
      [...beaconForm.slice(0, 3), ['live_time', '12'], beaconForm[4]!],
      /"live_time" must be one of 0/,
    ],
    [
      'an unknown platform',
      beacon,
      [beaconForm[0]!, ['platform', ''], ...beaconForm.slice(2)],
      /"platform" must be one of android, ios/,
    ],
    [
      'an empty device id',
      beacon,
      [...beaconForm.slice(0, 4), ['device_id', '']],
      /"device_id" is empty/,
    ],
  ];
  for (const [name, path, fields, problem] of faults) {
    it(`refuses ${name} with code 1 and records why`, async () => {
      const { status, json } = await answer(path, fields);
      assert.equal(status, 200);
      assert.equal(json.code, 1);
      const [entry] = await received(dev.url);
      assert.match(entry!.problems.join('\n'), problem);
      assert.equal(entry!.answer.scenario, 'invalid');
    });
  }

  it('refuses a file part', async () => {
    const form = new FormData();
    for (const [name, value] of lookupForm.slice(0, 3)) form.append(name, value);
    form.append('channel', new Blob(['0']), 'channel.txt');
    const response = await fetch(dev.url + lookup, { method: 'POST', body: form });
    assert.equal((await response.json()).code, 1);
    const [entry] = await received(dev.url);
    assert.match(entry!.problems.join(), /"channel" is a file/);
  });

  const oversized = () => {
    const form = new FormData();
    form.append('token', 'x'.repeat(70 * 1024));
    return form;
  };
  const transport: [string, () => RequestInit, number][] = [
    [
      'a form that is not multipart',
      () => ({ method: 'POST', body: new URLSearchParams({ token: 'x' }) }),
      400,
    ],
    [
      'a multipart body that breaks off',
      () => ({
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=zz' },
        body: '--zz\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc',
      }),
      400,
    ],
    ['a body past the limit', () => ({ method: 'POST', body: oversized() }), 413],
    ['a GET', () => ({ method: 'GET' }), 405],
  ];
  for (const [name, init, status] of transport) {
    it(`answers ${name} with ${status} and records it`, async () => {
      const response = await fetch(dev.url + lookup, init());
      assert.equal(response.status, status);
      assert.equal((await response.json()).code, 1);
      const [entry] = await received(dev.url, 'flashMobile');
      assert.equal(entry!.answer.status, status);
      assert.equal(entry!.problems.length, 1);
    });
  }

  it('turns down a sign-in without a number, as after a failed lookup', async () => {
    const { json } = await answer(signIn, [['mobile', ''], ...signInForm.slice(1)]);
    assert.equal(json.code, 1);
    const [entry] = await received(dev.url);
    assert.deepEqual(entry!.problems, []);
    assert.equal(entry!.answer.scenario, 'refused');
  });
});

describe('scenarios', () => {
  const modes: [string, string, (reply: Awaited<ReturnType<typeof answer>>) => void][] = [
    ['code1', signIn, ({ status, json }) => assert.deepEqual([status, json.code], [200, 1])],
    ['status500', lookup, ({ status }) => assert.equal(status, 500)],
    ['status500', beacon, ({ status }) => assert.equal(status, 500)],
    [
      'notJson',
      signIn,
      ({ status, json, text }) => {
        assert.equal(status, 200);
        assert.equal(json, undefined);
        assert.ok(text.length > 0);
      },
    ],
    [
      'wrongType',
      lookup,
      ({ json }) => assert.deepEqual(json, { code: 0, data: { mobile: 13800138000 } }),
    ],
    ['wrongType', signIn, ({ json }) => assert.equal(json.data.is_enterprise, 0)],
  ];
  for (const [mode, path, check] of modes) {
    it(`${mode} changes the answer of ${path}`, async () => {
      const endpoint = path.includes('flashMobile')
        ? 'flashMobile'
        : path.includes('flashLogin')
          ? 'flashLogin'
          : 'beforeRegistration';
      await setScenarios(dev.url, { [endpoint]: { mode } });
      const form = path === lookup ? lookupForm : path === signIn ? signInForm : beaconForm;
      check(await answer(path, form));
      const [entry] = await received(dev.url);
      assert.equal(entry!.answer.scenario, mode);
    });
  }

  it('a scenario of one service leaves the others alone', async () => {
    await setScenarios(dev.url, { flashLogin: { mode: 'status500' } });
    assert.equal((await answer(lookup, lookupForm)).status, 200);
  });

  it('delays the answer', async () => {
    await setScenarios(dev.url, { flashMobile: { delayMs: 300 } });
    const started = performance.now();
    const { json } = await answer(lookup, lookupForm);
    assert.equal(json.code, 0);
    assert.ok(performance.now() - started >= 290);
  });

  it('answers with the chosen number and enterprise flag', async () => {
    await setScenarios(dev.url, { mobile: '13700000000', isEnterprise: '1' });
    assert.equal((await answer(lookup, lookupForm)).json.data.mobile, '13700000000');
    assert.equal((await answer(signIn, signInForm)).json.data.is_enterprise, '1');
  });
});
