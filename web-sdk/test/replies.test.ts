import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { runInNewContext } from 'node:vm';

import * as fc from 'fast-check';

// The app's own reply scripts, so that both ends are tested against each other.
import { ContactsReply, replies } from '../../src/pages/logic/replies';
import { ReplyDecodeError } from '../quoted';
import { PageReplyHub, ReplyTimeoutError, type ReplyEvent } from '../replies';

/** A page window: the scripts run in it as the web view would run them. */
function page() {
  const window: Record<string, unknown> = {};
  const hub = new PageReplyHub(window);
  const run = (script: string) => runInNewContext(script, { window });
  return { window, hub, run };
}

const book = [
  { phone: '13800138000', username: '张三', charCode: 'zhangsan' },
  { phone: '+86-139', username: `O'Brien "Li" \\ \u2028`, charCode: 'O\'Brien"Li"' },
];

function heard<T>(subscribe: (listener: (value: T) => void) => unknown): T[] {
  const values: T[] = [];
  subscribe((value) => values.push(value));
  return values;
}

describe('replies from the app', () => {
  // Every reply the app builds, as the page decodes it.
  // The contacts reply has a class of its own, as the export builds it a batch at a time.
  type Case = [
    builder: keyof typeof replies | 'contacts',
    what: string,
    script: string,
    decoded: unknown,
  ];
  const cases: Case[] = [
    [
      'deviceId',
      'an id',
      replies.deviceId('9774d56d682e549c'),
      ['appGetDeviceId', { result: true, deviceId: '9774d56d682e549c' }],
    ],
    [
      'deviceId',
      'an id with quotes',
      replies.deviceId(`a'b"c`),
      ['appGetDeviceId', { result: true, deviceId: `a'b"c` }],
    ],
    [
      'channel',
      'a brand',
      replies.channel('HUAWEI'),
      ['appGetChannel', { result: true, channel: 'HUAWEI' }],
    ],
    [
      'channel',
      'an iPhone',
      replies.channel('ios'),
      ['appGetChannel', { result: true, channel: 'ios' }],
    ],
    [
      'menu',
      'a number',
      replies.menu(7),
      ['appSendJs', { kind: 'menu', result: true, id: 7, idText: '7' }],
    ],
    [
      'menu',
      'a numeric text',
      replies.menu('7'),
      ['appSendJs', { kind: 'menu', result: true, id: 7, idText: '7' }],
    ],
    [
      'menu',
      'no id',
      replies.menu(undefined),
      ['appSendJs', { kind: 'menu', result: true, id: null, idText: 'null' }],
    ],
    [
      'menu',
      'a text',
      replies.menu('scan-menu'),
      ['appSendJs', { kind: 'menu', result: true, id: 'scan-menu', idText: 'scan-menu' }],
    ],
    [
      'menu',
      'a text with an apostrophe',
      replies.menu("it's"),
      ['appSendJs', { kind: 'menu', result: true, id: "it's", idText: "it's" }],
    ],
    [
      'menu',
      'an object',
      replies.menu({ row: 2 }),
      ['appSendJs', { kind: 'menu', result: true, id: { row: 2 }, idText: '{"row":2}' }],
    ],
    [
      'menu',
      'a flag',
      replies.menu(false),
      ['appSendJs', { kind: 'menu', result: true, id: false, idText: 'false' }],
    ],
    [
      'scan',
      'a code with quotes and a line break',
      replies.scan(`付款码 'A' "B" \\\n`),
      ['appSendJs', { kind: 'scan', code: `付款码 'A' "B" \\\n` }],
    ],
    [
      'contacts',
      'an empty book',
      ContactsReply.of([]),
      ['appGetContact', { result: true, list: [] }],
    ],
    [
      'contacts',
      'two contacts',
      ContactsReply.of(book),
      ['appGetContact', { result: true, list: book }],
    ],
    ['loginIn', 'the report', replies.loginIn(), ['appLoginIn', { result: true }]],
    ['loginOut', 'the report', replies.loginOut(), ['appLoginOut', { result: true }]],
    ['confirm', 'the confirmation', replies.confirm(), ['appConfirm', undefined]],
  ];
  for (const [builder, what, script, decoded] of cases) {
    it(`brings ${builder} with ${what}`, () => {
      const { hub, run } = page();
      const events = heard<ReplyEvent>((l) => hub.onEvery(l));
      run(script);
      assert.deepEqual(
        events.map(({ name, value, error }) => [name, error ?? value]),
        [decoded],
      );
    });
  }

  it('has a case above for every reply the app builds', () => {
    assert.deepEqual(
      new Set(cases.map(([builder]) => builder)),
      new Set([...Object.keys(replies), 'contacts']),
    );
  });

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
        run(ContactsReply.of(list));
        assert.deepEqual(books, [{ result: true, list }]);
      }),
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
