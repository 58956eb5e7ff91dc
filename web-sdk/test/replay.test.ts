// A session from the preview's inspector, played again on the fake phone under a page.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { JSDOM } from 'jsdom';

import { CorvioBridge, type BridgeHost } from '../bridge';
import { TAKEN } from '../contract';
import { replyTo } from '../replyFormat';
import {
  installSessionPhone,
  parseSession,
  replaySession,
  SessionFormatError,
  type BridgeSession,
  type SessionEvent,
} from '../replay';

/** Exported by the inspector in the browser tests: a page's calls, a menu tap, a confirm, a reload. */
const exported = readFileSync(new URL('./fixtures/previewSession.json', import.meta.url), 'utf8');

/** A page in jsdom that hears every reply through the SDK, as a page's own handlers do. */
function page() {
  // The URL gives the jsdom window a real origin in place of about:blank.
  const dom = new JSDOM('<!doctype html>', { url: 'https://app.corvio.test/home' });
  const bridge = new CorvioBridge(dom.window as unknown as BridgeHost, { readyTimeoutMs: 50 });
  // Takes one entry for each reply in order of arrival, with the error in place of the value when
  // a reply could not be decoded, so a decoding failure shows up in the comparison.
  const heard: [string, unknown][] = [];
  bridge.replies.onEvery((event) => heard.push([event.name, event.error ?? event.value]));
  return { window: dom.window, heard };
}

/**
 * A reply may carry no argument, as appConfirm does, so the text is optional here and tests that
 * need it assert that it is there.
 */
const argumentOf = (call: ReturnType<typeof replyTo>) => call.argument?.text;

/** An event without its time. */
type Untimed = SessionEvent extends infer E
  ? E extends SessionEvent
    ? Omit<E, 'at'>
    : never
  : never;

/** A session of these events, at one millisecond from each other. */
function session(events: Untimed[], os: 'android' | 'ios' = 'android'): BridgeSession {
  // The index serves as the time: three events get at 0, 1 and 2, which keeps them in the order
  // given.
  return {
    format: 'corvio-bridge-session',
    version: 1,
    os,
    events: events.map((event, index) => ({ ...event, at: index }) as SessionEvent),
  };
}

const call = (n: number, message: unknown): Untimed => ({
  type: 'call',
  call: n,
  handler: 'callNativeMethod',
  args: [message],
});
/**
 * The answer is what the handler call returned, and it is apart from any reply the app sends later
 * to a page function. By default the command counts as taken.
 */
const answer = (n: number, value: unknown = TAKEN): Untimed => ({
  type: 'answer',
  call: n,
  answer: value,
});

describe('replaying a preview session on the fake phone', () => {
  it('plays the exported session as the app did, and the page hears every reply', async () => {
    const { window, heard } = page();
    // The exported text is passed as it is; the other tests pass session objects, which
    // replaySession takes as well.
    const report = await replaySession(exported, window);
    assert.deepEqual(report.mismatches, []);
    assert.deepEqual(report.unplayable, []);
    // The device id and the channel are those of the recording, so the phone must have taken them
    // from its replies. appConfirm carries no value, hence undefined.
    assert.deepEqual(heard, [
      ['appGetDeviceId', { result: true, deviceId: 'eefa6229d886e705' }],
      ['appGetChannel', { result: true, channel: 'PreviewBrand' }],
      ['appSendJs', { kind: 'menu', result: true, id: 7, idText: '7' }],
      ['appConfirm', undefined],
    ]);
    // The phone is left as the session left it.
    assert.equal(report.phone.title, '工作台');
    assert.deepEqual(
      report.phone.menu.map((item) => item.text),
      ['扫一扫', '新建'],
    );
    assert.deepEqual(report.phone.toasts, ['重新载入后']);
  });

  // Parsed once and shared by the cases below. Each change works on a deep clone, so that editing
  // an event cannot leak into the next case.
  const parsed = parseSession(exported);
  /** The exported session with one change. */
  const changed = (change: (events: SessionEvent[]) => SessionEvent[]) => ({
    ...parsed,
    events: change(structuredClone(parsed.events)),
  });
  // Curried, so that it can be given a page function's name first and then be applied to events
  // one by one.
  const isReply = (page: string) => (event: SessionEvent) =>
    event.type === 'reply' && event.page === page;

  it('says where the fake phone does otherwise than the session', async () => {
    // Each row changes one thing in the recording and names the one mismatch that must follow.
    // Without its getDeviceId reply, for instance, the session no longer tells the phone its id,
    // so the replay answers with an id of its own where the recording now shows no reply. In the
    // last row call 5 goes together with its answer, which leaves the recorded confirmation with
    // no dialog to act on.
    const cases: [string, BridgeSession, object][] = [
      [
        'a title without data taken, where the app failed the dispatch',
        changed((events) =>
          events.map((event) =>
            event.type === 'answer' && event.call === 6 ? { ...event, answer: TAKEN } : event,
          ),
        ),
        { step: 'call 6', what: 'answer', recorded: TAKEN, replayed: null },
      ],
      [
        'a device id call without its reply',
        changed((events) => events.filter((event) => !isReply('appGetDeviceId')(event))),
        {
          step: 'call 2 getDeviceId',
          what: 'replies',
          recorded: [],
          replayed: [
            {
              page: 'appGetDeviceId',
              argument: "{'result': true, 'deviceId': '9774d56d682e549c'}",
            },
          ],
        },
      ],
      [
        'a tap on a menu item the page never showed',
        changed((events) =>
          events.map((event) =>
            isReply('appSendJs')(event)
              ? { ...event, argument: "{'result': true, 'id': 8}" }
              : event,
          ),
        ),
        { step: 'tap menu 8', what: 'user', recorded: '8' },
      ],
      [
        '确定 with no dialog open',
        changed((events) =>
          events.filter(
            (event) =>
              !(event.type === 'call' && event.call === 5) &&
              !(event.type === 'answer' && event.call === 5),
          ),
        ),
        { step: 'confirm', what: 'user', replayed: 'no dialog open' },
      ],
    ];
    for (const [name, tampered, mismatch] of cases) {
      // Every case gets a fresh page, as a window that already has a phone and its state would
      // blur the result.
      const report = await replaySession(tampered, page().window);
      // Exactly one mismatch: a single difference must not set off others in the steps after it.
      assert.equal(report.mismatches.length, 1, `${name}: ${JSON.stringify(report.mismatches)}`);
      const found = report.mismatches[0] as Record<string, unknown>;
      // Only the keys named in the row are compared, so a row can leave out details such as the
      // replayed side of the menu tap. A key that the report lacks comes out as undefined and
      // fails.
      const named = Object.fromEntries(Object.keys(mismatch).map((key) => [key, found[key]]));
      assert.deepEqual(named, mismatch, name);
    }
  });

  it('plays the address book as granted or refused, and a scanned code', async () => {
    const book = [{ phone: '13800138000', username: "O'Brien", charCode: 'obrien' }];
    const contacts = replyTo('getContact', { result: true, list: book });
    // A text as the result makes this reply a scanned code, where a menu tap has result true and
    // an id.
    const scanned = replyTo('setMenu', { result: "INV-1 'a'" });
    const { window, heard } = page();
    // The two getContact calls get the same answer, but only the first is followed by a reply.
    // That missing reply is all that marks the second as refused.
    const report = await replaySession(
      session([
        call(1, { method: 'getContact' }),
        answer(1),
        { type: 'reply', page: 'appGetContact', argument: argumentOf(contacts)!, call: 1 },
        call(2, { method: 'getContact' }),
        answer(2),
        call(3, { method: 'setMenu', data: { items: [{ text: '扫一扫', iconId: 'scanCode' }] } }),
        answer(3),
        { type: 'reply', page: 'appSendJs', argument: argumentOf(scanned)!, call: 3 },
      ]),
      window,
    );
    assert.deepEqual(report.mismatches, []);
    // Recorded answers and contact replies are checked against the calls and make no steps of
    // their own. The scanned code does, since the user has to act for it to arrive.
    assert.deepEqual(report.steps, [
      'call 1 getContact',
      'call 2 getContact',
      'call 3 setMenu',
      "scan INV-1 'a'",
    ]);
    // The permission stays as the last getContact call left it.
    assert.equal(report.phone.contactsPermission, 'refused');
    assert.deepEqual(heard, [
      ['appGetContact', { result: true, list: book }],
      ['appSendJs', { kind: 'scan', code: "INV-1 'a'" }],
    ]);
  });

  it('plays an iPhone session as an iPhone, and sets apart replies of calls made before it', async () => {
    const channel = replyTo('getChannel', { result: true, channel: 'ios' });
    // The sign-in reply comes before any call and names none, so nothing in the session can bring
    // it about again. It must end up under unplayable and not count as a mismatch.
    const report = await replaySession(
      session(
        [
          { type: 'reply', page: 'appLoginIn', argument: "{'result': true}" },
          call(1, { method: 'getChannel' }),
          answer(1),
          { type: 'reply', page: 'appGetChannel', argument: argumentOf(channel)!, call: 1 },
          call(2, { method: 'openLink', data: { url: 'https://corvio.example/help' } }),
          answer(2),
        ],
        'ios',
      ),
      page().window,
    );
    assert.deepEqual(report.mismatches, []);
    assert.deepEqual(report.unplayable, [{ page: 'appLoginIn', argument: "{'result': true}" }]);
    // The in-app browser is filled only when the phone plays an iPhone, so this shows that the
    // session's os reached the phone.
    assert.deepEqual(report.phone.inAppBrowser, ['https://corvio.example/help']);
  });

  it("lets a page start on the session's phone first, and plays the session once", async () => {
    const { window, heard } = page();
    const replay = installSessionPhone(exported, window);
    // A second bridge on the same window. The first one, which fills heard, must go on hearing
    // replies after it.
    const bridge = new CorvioBridge(window as unknown as BridgeHost);
    // Asked before play() and already answered with the recorded id: installing the phone is
    // enough to give it the session's data.
    assert.equal(await bridge.requestDeviceId(), 'eefa6229d886e705');
    const report = await replay.play();
    assert.deepEqual(report.mismatches, []);
    // Strict equality on the object: the second call hands back the first report and does not play
    // the steps again, which the list of replies below confirms.
    assert.equal(await replay.play(), report);
    // The page's own reply, then the session's.
    assert.deepEqual(
      heard.map(([name]) => name),
      ['appGetDeviceId', 'appGetDeviceId', 'appGetChannel', 'appSendJs', 'appConfirm'],
    );
  });

  it('takes only a session of its format', () => {
    // The cases below each spoil one part of this session. The same session unspoiled must parse
    // at the end, which shows that the refusals come from the change alone.
    const good = session([call(1, { method: 'toast', data: { text: 'x' } })]);
    const cases: [string, unknown, RegExp][] = [
      ['not JSON', '{', /not JSON/],
      ['another format', { ...good, format: 'har' }, /not a corvio-bridge-session/],
      ['a later version', { ...good, version: 2 }, /version 2; this SDK reads 1/],
      ['no system', { ...good, os: 'windows' }, /no os/],
      [
        'an unknown event',
        { ...good, events: [{ type: 'tap', at: 0 }] },
        /event 0: unknown type tap/,
      ],
      [
        'a reply of no page function',
        { ...good, events: [{ type: 'reply', at: 0, page: 'alert' }] },
        /event 0: no page function/,
      ],
      [
        'a call without arguments',
        { ...good, events: [{ type: 'call', at: 0, call: 1, handler: 'h' }] },
        /event 0: no argument list/,
      ],
    ];
    for (const [name, input, message] of cases) {
      // Both the class and the message are checked, since the message has to tell which event is
      // wrong, counted from 0.
      assert.throws(
        () => parseSession(input),
        (error: unknown) => error instanceof SessionFormatError && message.test(error.message),
        name,
      );
    }
    // The input may be JSON text or an object already parsed; the text form must give back an
    // equal session.
    assert.deepEqual(parseSession(JSON.stringify(good)), good);
  });
});
