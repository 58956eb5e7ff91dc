// The preview's bridge inspector: it reads back the scripts the app really builds, and keeps a
// session in which each reply sits under the call that caused it.
import * as fc from 'fast-check';

import { REFUSED, TAKEN } from '../web-sdk/contract';
import { parseSession } from '../web-sdk/replay';
import { answerScript, bridgeScript, guarded } from '../src/pages/webContainer/bridgeScript';
import { ContactsReply, replies } from '../src/pages/logic/replies';
import {
  BridgeRecorder,
  commandsIn,
  filtered,
  MAX_EVENTS,
  rows,
  type CallRow,
} from '../src/preview/inspector/recorder';
import { readSentScript } from '../src/preview/inspector/scripts';

const APP = 'https://app.corvio.test';
/**
 * Wraps a script in the same origin guard the app uses. The reader recognises guarded scripts, so
 * a test that passes a bare reply gets `other` back, as the unguarded row further down shows.
 */
const sent = (script: string) => guarded(APP, script);

/** What the page function receives when the page runs the script. */
function runInPage(script: string): { page: string; args: unknown[] } | undefined {
  let heard: { page: string; args: unknown[] } | undefined;
  // Whatever name is read from this window yields a function that records the call, so no list of
  // page functions is needed here. If a script made two calls, the later one would overwrite the
  // earlier in `heard`.
  const window = new Proxy(
    {},
    {
      get:
        (_, page) =>
        (...args: unknown[]) => {
          heard = { page: String(page), args };
        },
    },
  );
  // The proxy is bound as a parameter named `window`, which shadows the global inside the script.
  // The script text is thus really parsed and run, and its string escapes are resolved by the
  // engine rather than by a second parser in the test.
  new Function('window', script)(window);
  return heard;
}

describe('reading what the app sends into the page', () => {
  it.each([
    ['taken', TAKEN],
    ['refused', REFUSED],
    ['a failed dispatch', null],
  ])('reads an answer: %s', (_, answer) => {
    // A null answer has to come back as null and not be dropped, because `toEqual` treats a
    // missing member like undefined but not like null. That keeps a failed dispatch distinct from
    // an answer that was not understood.
    expect(readSentScript(sent(answerScript('ab12-7', answer)))).toEqual({
      kind: 'answer',
      id: 'ab12-7',
      answer,
    });
  });

  it.each([
    ['confirm', replies.confirm()],
    ['a menu tap', replies.menu(7)],
    ['a menu tap without id', replies.menu(undefined)],
    ['a scan', replies.scan('INV-1 \'a\' "b" \\ \n\r\u2028\u2029\t')],
    ['a device id', replies.deviceId('9774\'d5"6')],
    ['a brand', replies.channel('HUAWEI')],
    ['the contacts', ContactsReply.of([{ phone: '1', username: "O'Brien\n", charCode: 'obrien' }])],
    ['a sign-in', replies.loginIn()],
  ])('reads a reply as the page receives it: %s', (_, script) => {
    // The expectation is taken from running the unguarded script, while the reader gets the
    // guarded text. A quote, backslash, line break or U+2028 that was escaped on sending must
    // therefore be unescaped to the same string on reading.
    const { page, args } = runInPage(script)!;
    // Replies such as a sign-in call their page function without arguments, so their expected
    // record has no `argument` member.
    expect(readSentScript(sent(script))).toEqual(
      args.length ? { kind: 'reply', page, argument: args[0] } : { kind: 'reply', page },
    );
  });

  it('reads any scanned code back as the page receives it', () => {
    // The binary unit draws characters from far beyond printable ASCII, so control characters and
    // quotes turn up in positions the fixed rows above do not cover.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (code) => {
        const script = replies.scan(code);
        expect(readSentScript(sent(script))).toEqual({
          kind: 'reply',
          page: 'appSendJs',
          argument: runInPage(script)!.args[0],
        });
      }),
    );
  });

  it.each([
    [
      'the bridge itself',
      bridgeScript({
        trustedOrigin: APP,
        forwardConsole: false,
        sessionFollows: true,
        appVersion: '1.0.0',
      }),
    ],
    ['a reload', 'location.reload()'],
    ['an unguarded reply', replies.confirm()],
    ['a function that is no page function', sent('window.alert("x")')],
    ['a broken answer', sent('window.NativeBridge && window.NativeBridge.__answer("a", {)')],
  ])('leaves anything else alone: %s', (_, script) => {
    // The script goes in exactly as the row gives it, without `sent`. Rows that are meant to fail
    // for a reason other than the missing guard wrap themselves, such as the unknown function and
    // the answer whose JSON is cut off.
    expect(readSentScript(script)).toEqual({ kind: 'other' });
  });
});

/** A recorder on a clock the test moves, and the page's side of the messages. */
function recording() {
  // The start value is arbitrary for the assertions: recorded times count from the first event, so
  // a first event at 1000 has `at: 0` and one at 1005 has `at: 5`.
  let now = 1000;
  const recorder = new BridgeRecorder(
    () => 'android',
    () => now,
  );
  let seq = 0;
  const page = {
    // The default id is evaluated when no id is passed, so ids run p-1, p-2 and so on, and a test
    // that passes its own id does not advance the counter. The id is returned so that a call can
    // be nested directly in `page.answer(...)`.
    call(message: unknown, id = `p-${++seq}`) {
      recorder.pageMessage(
        JSON.stringify({
          kind: 'call',
          id,
          handler: 'callNativeMethod',
          args: [message],
          session: 'S3CRET-token',
        }),
      );
      return id;
    },
    // The default stands in when the answer is omitted. An explicit null passes through unchanged
    // and means that the dispatch failed.
    answer(id: string, answer: unknown = TAKEN) {
      recorder.appScript(sent(answerScript(id, answer)));
    },
    reply(script: string) {
      recorder.appScript(sent(script));
    },
    wait(ms: number) {
      now += ms;
    },
  };
  // `list` rebuilds the rows from the current events at each call, so a list taken earlier does
  // not change when more messages follow.
  return { recorder, page, list: () => rows(recorder.events.get()) };
}

const callRows = (list: ReturnType<typeof rows>) =>
  list.filter((row): row is CallRow => row.kind === 'call');

describe('the session the inspector keeps', () => {
  it('lists a call with its data, its answer and its reply, each with its time', () => {
    const { recorder, page, list } = recording();
    recorder.pageStarted(`${APP}/home`);
    page.wait(5);
    const id = page.call({ method: 'getDeviceId' });
    page.wait(2);
    page.answer(id);
    page.wait(30);
    page.reply(replies.deviceId('dev-1'));
    // The clock reads 1000, 1005, 1007 and 1037 at the four messages, which gives the times 0, 5,
    // 7 and 37. The answer and the reply are folded into the row of their call, and `call: 1` on
    // the reply is the link to it. `data` is null because the message had none.
    expect(list()).toEqual([
      { kind: 'page', page: { type: 'page', at: 0, url: `${APP}/home` } },
      {
        kind: 'call',
        method: 'getDeviceId',
        data: null,
        call: {
          type: 'call',
          at: 5,
          call: 1,
          handler: 'callNativeMethod',
          args: [{ method: 'getDeviceId' }],
        },
        answer: { at: 7, value: TAKEN },
        replies: [
          {
            type: 'reply',
            at: 37,
            page: 'appGetDeviceId',
            argument: "{'result': true, 'deviceId': 'dev-1'}",
            call: 1,
          },
        ],
      },
    ]);
  });

  it('never keeps the session token, so the export can be handed on', () => {
    const { recorder, page } = recording();
    page.answer(page.call({ method: 'toast', data: { text: '已保存' } }));
    const text = JSON.stringify(recorder.session());
    // Finding the toast text first proves that the call's content is in the export, so the missing
    // token below is not just the result of an empty session.
    expect(text).toContain('已保存');
    expect(text).not.toContain('S3CRET');
  });

  it.each([
    [
      'each of two device id calls gets its own reply',
      (p: ReturnType<typeof recording>['page']) => {
        // The first call already has its reply when the second is made, so reply `b` has to go to
        // the second call and not pile up under the first.
        p.answer(p.call({ method: 'getDeviceId' }));
        p.reply(replies.deviceId('a'));
        p.answer(p.call({ method: 'getDeviceId' }));
        p.reply(replies.deviceId('b'));
      },
      [
        ['getDeviceId', ['appGetDeviceId']],
        ['getDeviceId', ['appGetDeviceId']],
      ],
    ],
    [
      'a sign-in whose dispatch failed caused nothing; the next one its reply',
      (p: ReturnType<typeof recording>['page']) => {
        // Answered with null, this call cannot be the cause of a later sign-in reply, so the reply
        // skips it and lands on the call that was taken.
        p.answer(p.call({ method: 'loginIn', data: {} }), null);
        p.answer(p.call({ method: 'loginIn', data: { data: null } }));
        p.reply(replies.loginIn());
      },
      [
        ['loginIn', []],
        ['loginIn', ['appLoginIn']],
      ],
    ],
    [
      'stacked dialogs: 确定 answers the newest first',
      (p: ReturnType<typeof recording>['page']) => {
        // Both dialogs are open when the single reply arrives. It goes to `two`, the later call,
        // and `one` stays without a reply.
        p.answer(p.call({ method: 'confirm', data: { text: 'one' } }));
        p.answer(p.call({ method: 'confirm', data: { text: 'two' } }));
        p.reply(replies.confirm());
      },
      [
        ['confirm', []],
        ['confirm', ['appConfirm']],
      ],
    ],
    [
      'every tap on a menu belongs to the menu shown',
      (p: ReturnType<typeof recording>['page']) => {
        // A menu call is not used up by its first reply: both taps go to the second menu. The scan
        // result arrives through the same page function, `appSendJs`, and with no scan call in the
        // session it is listed there as well.
        p.answer(p.call({ method: 'setMenu', data: { items: [{ text: 'a', id: 1 }] } }));
        p.answer(p.call({ method: 'setMenu', data: { items: [{ text: 'b', id: 2 }] } }));
        p.reply(replies.menu(2));
        p.reply(replies.menu(2));
        p.reply(replies.scan('X'));
      },
      [
        ['setMenu', []],
        ['setMenu', ['appSendJs', 'appSendJs', 'appSendJs']],
      ],
    ],
    [
      'a call still waiting for its answer (the contacts prompt) may have its reply',
      (p: ReturnType<typeof recording>['page']) => {
        // No answer is sent here on purpose. Waiting for an answer must not rule a call out as the
        // cause of a reply, unlike an answer of null.
        p.call({ method: 'getContact' });
        p.reply(ContactsReply.of([]));
      },
      [['getContact', ['appGetContact']]],
    ],
  ] as const)('puts each reply under its call: %s', (_, story, expected) => {
    const { page, list } = recording();
    story(page);
    expect(
      callRows(list()).map((row) => [row.method, row.replies.map((reply) => reply.page)]),
    ).toEqual(expected);
  });

  it('lists a reply that no call of the session caused on its own', () => {
    const { page, list } = recording();
    page.answer(page.call({ method: 'toast', data: { text: 'x' } }));
    page.reply(replies.loginOut());
    expect(list().map((row) => row.kind)).toEqual(['call', 'reply']);
  });

  it('keeps what came before a reload, and the answer of a call made before it', () => {
    const { recorder, page, list } = recording();
    recorder.pageStarted(`${APP}/`);
    const early = page.call({ method: 'setTitle', data: { title: 'x' } });
    recorder.pageStarted(`${APP}/`);
    // This answer arrives after the second page start but is matched by id, so it completes the
    // row that stands before the reload. Starting a page therefore must not forget the calls still
    // open.
    page.answer(early);
    page.answer(page.call({ method: 'toast', data: { text: 'y' } }));
    expect(
      list().map((row) => (row.kind === 'call' ? [row.method, row.answer?.value] : row.kind)),
    ).toEqual(['page', ['setTitle', TAKEN], 'page', ['toast', TAKEN]]);
  });

  it('takes each call once, and no answer for a call it never saw', () => {
    const { recorder, page } = recording();
    // The repeated id adds no second event, the answer to `unknown` is dropped, and neither
    // another message kind nor text that is not JSON throws. One call event is left from five
    // messages.
    page.call({ method: 'toast', data: { text: 'x' } }, 'same');
    page.call({ method: 'toast', data: { text: 'x' } }, 'same');
    page.answer('unknown');
    recorder.pageMessage('{"kind":"history","url":"x"}');
    recorder.pageMessage('not json');
    expect(recorder.events.get().map((event) => event.type)).toEqual(['call']);
  });

  it('keeps the newest events of a long run', () => {
    const { recorder, page } = recording();
    // The calls are left unanswered so that each adds exactly one event. Ten more than the limit
    // push out the ten oldest, while call numbers keep counting: the last event still carries
    // `MAX_EVENTS + 10`.
    for (let i = 0; i < MAX_EVENTS + 10; i++) page.call({ method: 'hidePreloader' });
    const events = recorder.events.get();
    expect(events).toHaveLength(MAX_EVENTS);
    expect(events[events.length - 1]).toMatchObject({ call: MAX_EVENTS + 10 });
  });

  it('filters by command, replies of no call by the command of their page function', () => {
    const { recorder, page, list } = recording();
    recorder.pageStarted(`${APP}/`);
    page.answer(page.call({ method: 'toast', data: { text: 'x' } }));
    page.answer(page.call({ method: 'getChannel' }));
    page.reply(replies.channel('HUAWEI'));
    page.reply(replies.loginOut());
    page.answer(page.call({ method: 'noSuchCommand' }));
    // Commands are listed in the order they first appear. The lone `loginOut` reply contributes
    // its command through its page function, and a command the app does not know is listed too.
    expect(commandsIn(list())).toEqual(['toast', 'getChannel', 'loginOut', 'noSuchCommand']);
    // Page rows pass the command filter, so `loginOut` leaves the page and the reply, and
    // `getChannel` leaves the page and the call with its reply inside. Without a command all five
    // rows remain.
    expect(filtered(list(), 'loginOut').map((row) => row.kind)).toEqual(['page', 'reply']);
    expect(filtered(list(), 'getChannel')).toHaveLength(2);
    expect(filtered(list(), undefined)).toHaveLength(5);
  });

  it('exports a session the SDK reads, and starts over when cleared', () => {
    const { recorder, page } = recording();
    recorder.pageStarted(`${APP}/`);
    page.answer(page.call({ method: 'getDeviceId' }));
    page.reply(replies.deviceId('d'));
    const session = recorder.session();
    expect(parseSession(JSON.stringify(session))).toEqual(session);
    expect(session.os).toBe('android');
    recorder.clear();
    page.answer(page.call({ method: 'toast', data: { text: 'z' } }));
    // `toMatchObject` on an array also requires equal length, so these two events are the whole
    // session and nothing from before `clear` is left.
    expect(recorder.session().events).toMatchObject([{ type: 'call', at: 0 }, { type: 'answer' }]);
  });
});

describe("the preview's recording", () => {
  it('takes what the web view reports of its bridge, from the moment the preview loads', () => {
    // The test feeds `bridgeTraffic` and reads `bridgeRecorder` without connecting them itself, so
    // the connection has to exist once the modules are loaded.
    const { bridgeTraffic } = require('../src/platform/previewState');
    const { bridgeRecorder } = require('../src/preview/inspector/tap');
    // The recorder belongs to its module and outlives a single test, so it is emptied before the
    // three messages are counted.
    bridgeRecorder.clear();
    bridgeTraffic.pageStarted(`${APP}/`);
    bridgeTraffic.pageMessage(
      JSON.stringify({ kind: 'call', id: 'p1', handler: 'callNativeMethod', args: [{}] }),
    );
    bridgeTraffic.appScript(sent(answerScript('p1', { result: true, data: null })));
    expect(bridgeRecorder.session().events.map((event: { type: string }) => event.type)).toEqual([
      'page',
      'call',
      'answer',
    ]);
  });
});
