import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { runInNewContext } from 'node:vm';

import * as fc from 'fast-check';

// The app's own reply scripts, so that both ends are tested against each other.
import { replies } from '../../src/pages/logic/replies';
import { ReplyDecodeError } from '../quoted';
import { PageReplyHub, ReplyTimeoutError, type ReplyEvent } from '../replies';

/** A page window: the scripts run in it as the web view would run them. */
function page() {
  const window: Record<string, unknown> = {};
  const hub = new PageReplyHub(window);
  const run = (script: string) => runInNewContext(script, { window });
  return { window, hub, run };
}

function heard<T>(subscribe: (listener: (value: T) => void) => unknown): T[] {
  const values: T[] = [];
  subscribe((value) => values.push(value));
  return values;
}

describe('replies from the app', () => {
  it('brings the device id and the brand', () => {
    const { hub, run } = page();
    const ids = heard((l) => hub.on('appGetDeviceId', l));
    const brands = heard((l) => hub.on('appGetChannel', l));
    run(replies.deviceId('9774d56d682e549c'));
    run(replies.channel('ios'));
    assert.deepEqual(ids, [{ result: true, deviceId: '9774d56d682e549c' }]);
    assert.deepEqual(brands, [{ result: true, channel: 'ios' }]);
  });

  const menuIds: [string, unknown, unknown, string][] = [
    ['a number', 7, 7, '7'],
    ['a numeric text', '7', 7, '7'],
    ['no id', undefined, null, 'null'],
    ['a text', 'scan-menu', 'scan-menu', 'scan-menu'],
    ['a text with an apostrophe', "it's", "it's", "it's"],
    ['an object', { row: 2 }, { row: 2 }, '{"row":2}'],
    ['a flag', false, false, 'false'],
  ];
  for (const [name, id, expected, idText] of menuIds) {
    it(`brings a menu tap with ${name}`, () => {
      const { hub, run } = page();
      const taps = heard((l) => hub.on('appSendJs', l));
      run(replies.menu(id));
      assert.deepEqual(taps, [{ kind: 'menu', result: true, id: expected, idText }]);
    });
  }

  it('brings any scanned code unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (code) => {
        const { hub, run } = page();
        const scans = heard((l) => hub.on('appSendJs', l));
        run(replies.scan(code));
        assert.deepEqual(scans, [{ kind: 'scan', code }]);
      }),
    );
  });

  it('brings any address book unchanged', () => {
    const text = fc.string({ unit: 'binary' });
    const contact = fc.record(
      { phone: text, username: text, charCode: text },
      { noNullPrototype: true },
    );
    fc.assert(
      fc.property(fc.array(contact, { maxLength: 5 }), (list) => {
        const { hub, run } = page();
        const books = heard((l) => hub.on('appGetContact', l));
        run(replies.contacts(list));
        assert.deepEqual(books, [{ result: true, list }]);
      }),
    );
  });

  it('brings the sign-in and sign-out reports and the confirmation', () => {
    const { hub, run } = page();
    const events = heard<ReplyEvent>((l) => hub.onEvery(l));
    run(replies.loginIn());
    run(replies.loginOut());
    run(replies.confirm());
    assert.deepEqual(
      events.map(({ name, value }) => [name, value]),
      [
        ['appLoginIn', { result: true }],
        ['appLoginOut', { result: true }],
        ['appConfirm', undefined],
      ],
    );
  });
});

describe('the page functions', () => {
  it('report a reply they cannot read and do not pass it on', () => {
    const { window, hub } = page();
    const events = heard<ReplyEvent>((l) => hub.onEvery(l));
    const ids = heard((l) => hub.on('appGetDeviceId', l));
    const call = (name: string, ...args: unknown[]) => (window[name] as Function)(...args);
    call('appGetDeviceId', "{'result': true}");
    call('appGetDeviceId');
    call('appGetContact', '{"result": true, "list": [{"phone": 1}]}');
    call('appSendJs', '{"result": true, "extra": 1}');
    assert.deepEqual(ids, []);
    assert.equal(events.length, 4);
    for (const event of events) assert.ok(event.error instanceof ReplyDecodeError);
  });

  it('keep calling listeners after one throws, and stop after unsubscribe', () => {
    const logged = mock.method(console, 'error', () => undefined);
    try {
      const { hub, run } = page();
      hub.on('appConfirm', () => {
        throw new Error('listener bug');
      });
      const confirms = heard((l) => hub.on('appConfirm', l));
      const unsubscribe = hub.on('appConfirm', () => confirms.push('second' as never));
      run(replies.confirm());
      unsubscribe();
      run(replies.confirm());
      assert.deepEqual(confirms, [undefined, 'second', undefined]);
      assert.equal(logged.mock.callCount(), 2);
    } finally {
      logged.mock.restore();
    }
  });

  it('wait for the next reply, up to a time limit or a cancellation', async () => {
    const { hub, run } = page();
    const next = hub.next('appGetChannel', { timeoutMs: 1000 });
    run(replies.channel('HUAWEI'));
    assert.deepEqual(await next, { result: true, channel: 'HUAWEI' });

    await assert.rejects(hub.next('appConfirm', { timeoutMs: 5 }), ReplyTimeoutError);

    const giveUp = new AbortController();
    const cancelled = hub.next('appConfirm', { signal: giveUp.signal });
    giveUp.abort(new Error('page left'));
    await assert.rejects(cancelled, /page left/);
  });
});
