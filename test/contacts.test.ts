import * as fc from 'fast-check';

import { clean, cleanPieces } from '../src/pages/logic/contacts/cleaning';
import {
  contactsReply,
  preparePinyin,
  WARM_UP_CONVERSIONS,
} from '../src/pages/logic/contacts/contactsReply';
import { ContactsReply, escapeSingleQuoted, replies } from '../src/pages/logic/replies';
import type { AddressBookEntry } from '../src/platform/contacts';
import type { Contact } from '../web-sdk/contract';
import { pinyinConverter, type PinyinConverter } from '../src/platform/pinyin';
import { SLICE_BUDGET_MS } from '../src/lib/slices';
import { contactRecords, makeWorld, RecordingHandle, settle, SteppedSlicer } from './fakes';
import { received } from './fakes/page';

describe('names and numbers as the page gets them', () => {
  it.each([
    ['张三', 'zhangsan', '张三'],
    ['Li Lei', 'LiLei', 'LiLei'],
    ['重庆', 'chongqing', '重庆'],
    ['長城', 'changcheng', '長城'],
    ['行长', 'hangzhang', '行长'],
    ['绿地', 'lvdi', '绿地'],
    ['王 五', 'wangwu', '王 五'],
    ['(李)四', '(li)si', '(李)四'],
    ['𠀀', '#', '𠀀'],
  ])('%s: charCode %s, username %s', async (name, charCode, username) => {
    const [record] = await contactRecords([{ displayName: name, phones: ['1'] }], pinyinConverter);
    expect(record).toEqual({ phone: '1', username, charCode });
  });

  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86-138', '+86-138'],
    ['+86 138-0013', '+86138-0013'],
    ['  10086 ', '10086'],
    ['010 - 1234', '010-1234'],
  ])('phone %j is sent as %j', (phone, sent) => {
    expect(clean(phone)).toBe(sent);
  });
});

describe('cleaning', () => {
  it('removes exactly what /\\s+\\b|\\b\\s/g matches', () => {
    // Word characters, every kind of white space, and characters that are neither.
    const pieces = [
      'a',
      'Z',
      '0',
      '_',
      ' ',
      '\t',
      '\n',
      '\v',
      '\u00a0',
      '\u1680',
      '\u2000',
      '\u200a',
    ];
    pieces.push(
      '\u2028',
      '\u202f',
      '\u205f',
      '\u3000',
      '\ufeff',
      '\u180e',
      '\u200b',
      '张',
      '-',
      "'",
    );
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 14 }), (parts) => {
        const text = parts.join('');
        expect(clean(text)).toBe(text.replace(/\s+\b|\b\s/g, ''));
      }),
      { numRuns: 2000 },
    );
  });

  it('of pieces, is that of the pieces joined by single spaces', () => {
    // Readings, and one-character pieces of every kind: the pieces a name's pinyin has, with
    // the neighbours of each range of word characters.
    const pieces = ['zhang', 'ê', 'a', '0', '_', ' ', '\u3000', '\t', '#', '-', '张', '😀', ''];
    pieces.push('z', 'Z', '9', '{', '`', '[', '@', ':', '/', '^', 'zê', 'Lu');
    pieces.push('xz', 'xZ', 'x0', 'x_', 'x{', 'x`', 'x[', 'x@', 'x:', 'x/');
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 8 }), (parts) => {
        expect(cleanPieces(parts)).toBe(clean(parts.join(' ')));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('contact records', () => {
  it('skip contacts without numbers, take the first number, keep address-book order', async () => {
    const records = await contactRecords(
      [
        { displayName: 'Zed', phones: [] },
        { displayName: '张三', phones: ['139 0000 0001', '139 0000 0002', '139 0000 0003'] },
        { displayName: null, phones: ['10086'] },
      ],
      pinyinConverter,
    );
    expect(records).toEqual([
      { phone: '13900000001', username: '张三', charCode: 'zhangsan' },
      { phone: '10086', username: 'null', charCode: 'null' },
    ]);
    expect(Object.keys(records[0]!)).toEqual(['phone', 'username', 'charCode']);
  });

  it("are each contact's own across runs, with contacts without numbers between", async () => {
    // Names of the common kind and of the general one, more than a run's worth.
    const book: AddressBookEntry[] = Array.from({ length: 150 }, (_, i) => ({
      displayName: [`张${i}`, `O'Neil ${i}`, `行长\u2028${i}`, null, '重庆 \\ 長城'][i % 5],
      phones: i % 7 === 0 ? [] : [`138 ${i} 000`],
    }));
    const oneByOne: Contact[] = [];
    for (const entry of book) oneByOne.push(...(await contactRecords([entry])));
    expect(await contactRecords(book)).toEqual(oneByOne);
  });

  it('clean each field on its own, whatever white space the other one holds', async () => {
    const text = fc
      .array(fc.constantFrom('a', '0', ' ', '\t', '\u3000', '-', '张'), { maxLength: 6 })
      .map((parts) => parts.join(''));
    await fc.assert(
      fc.asyncProperty(text, text, async (name, phone) => {
        const [record] = await contactRecords([{ displayName: name, phones: [phone] }]);
        expect(record).toMatchObject({ phone: clean(phone), username: clean(name) });
      }),
      { numRuns: 1000 },
    );
  });

  it('fail on a record of the wrong shape', async () => {
    await expect(
      contactRecords([{ displayName: 5 as unknown as string, phones: ['1'] }]),
    ).rejects.toThrow(TypeError);
  });
});

describe('getContact', () => {
  it('answers with an empty list when nobody has a number', async () => {
    const { logic, contacts } = makeWorld();
    const handle = new RecordingHandle();
    logic.initWebView(handle);
    contacts.entries = [{ displayName: 'Nobody', phones: [] }];
    await logic.getContact();
    expect(handle.replies).toEqual([`window.appGetContact('{"result":true,"list":[]}')`]);
  });

  it('hands names with quotes and backslashes to the page intact', async () => {
    const { logic, contacts } = makeWorld();
    const handle = new RecordingHandle();
    logic.initWebView(handle);
    contacts.entries = [{ displayName: `O'Neil "Big" \\ 张`, phones: ['1'] }];
    await logic.getContact();
    const [text] = received(handle.replies[0]!, 'appGetContact');
    const { list } = JSON.parse(text!);
    expect(list[0].username).toBe(`O'Neil"Big" \\ 张`);
    expect(list).toEqual(await contactRecords(contacts.entries));
  });

  it('stays quiet when the address book fails or there is no web view', async () => {
    const { logic, contacts, slot } = makeWorld();
    contacts.entries = [{ displayName: 'A', phones: ['1'] }];
    await expect(logic.getContact()).resolves.toBeUndefined();
    contacts.failure = new Error('contacts service down');
    const handle = new RecordingHandle();
    logic.initWebView(handle);
    await expect(logic.getContact()).rejects.toThrow('contacts service down');
    expect(handle.replies).toEqual([]);
    expect(slot.current()).toBeUndefined();
  });

  it('reads names and numbers only, in one call, by given name', async () => {
    // The adapter takes the class from the native module when it loads.
    const getAllDetails = jest.fn(async () => [
      { fullName: '张三', phones: [{ id: 'p1', number: '1' }] },
    ]);
    const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
      .modules;
    const before = modules.ExpoContactsNext;
    modules.ExpoContactsNext = { Contact: { getAllDetails } };
    try {
      let adapter: typeof import('../src/platform/contacts') | undefined;
      jest.isolateModules(() => {
        adapter = require('../src/platform/contacts');
      });
      await expect(adapter!.readAddressBook()).resolves.toEqual([
        { displayName: '张三', phones: ['1'] },
      ]);
      expect(getAllDetails).toHaveBeenCalledTimes(1);
      expect(getAllDetails).toHaveBeenCalledWith(['fullName', 'phones'], {
        sortOrder: 'givenName',
      });
    } finally {
      modules.ExpoContactsNext = before;
    }
    await settle();
  });
});

describe('replies carrying outside text', () => {
  // Quotes, backslashes, line and paragraph separators, emoji and lone surrogates included.
  const hostile = fc.string({ unit: 'binary' });

  it('deliver any contacts document exactly as encoded', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ phone: hostile, username: hostile, charCode: hostile })),
        (list) => {
          const [text] = received(ContactsReply.of(list), 'appGetContact');
          expect(JSON.parse(text!)).toEqual({ result: true, list });
        },
      ),
      { numRuns: 300 },
    );
  });

  it('deliver any scanned code exactly as encoded', () => {
    fc.assert(
      fc.property(hostile, (code) => {
        const [text] = received(replies.scan(code), 'appSendJs');
        expect(JSON.parse(text!)).toEqual({ result: code });
      }),
      { numRuns: 300 },
    );
  });
});

describe('getContact on a long address book', () => {
  const entries: AddressBookEntry[] = Array.from({ length: 120 }, (_, i) => ({
    displayName: [`张${i}`, `O'Neil ${i}`, `行长\u2028"${i}"`, null, '重庆 \\ 長城'][i % 5],
    phones: i % 7 === 0 ? [] : [`138 ${i} 000`, '10086'],
  }));
  // The reply as it would be built in one go, encoded and escaped at once.
  let inOneGo = '';
  beforeAll(async () => {
    inOneGo = `window.appGetContact('${escapeSingleQuoted(
      JSON.stringify({ result: true, list: await contactRecords(entries) }),
    )}')`;
  });

  /** Each name takes `stepMs` to convert; the slices' lengths on that clock. */
  function timedLogic(slicer: SteppedSlicer, stepMs = 1) {
    const made = makeWorld({ slicer });
    made.logic.services.pinyin = {
      ...pinyinConverter,
      readings: (name) => {
        slicer.time += stepMs;
        return pinyinConverter.readings(name);
      },
    };
    return made;
  }

  // A slice ends before a step as long as the last would take it past the budget.
  it.each([1, 3])(
    'sends one reply with the same bytes, in slices no longer than the budget (%i ms a name)',
    async (stepMs) => {
      const slicer = new SteppedSlicer(true);
      const { logic, contacts } = timedLogic(slicer, stepMs);
      const handle = new RecordingHandle();
      logic.initWebView(handle);
      contacts.entries = entries;
      let resumed = 0;
      let longest = 0;
      const pause = slicer.pause;
      slicer.pause = () => {
        longest = Math.max(longest, slicer.time - resumed);
        resumed = slicer.time;
        return pause();
      };
      await logic.getContact();
      expect(handle.replies).toEqual([inOneGo]);
      expect(slicer.pauses).toBeGreaterThanOrEqual(Math.floor((103 * stepMs) / SLICE_BUDGET_MS));
      expect(longest).toBeLessThanOrEqual(SLICE_BUDGET_MS);
    },
  );

  it('runs a second export beside the first, each with its own reply', async () => {
    const slicer = new SteppedSlicer();
    const { logic, contacts } = timedLogic(slicer);
    const handle = new RecordingHandle();
    logic.initWebView(handle);
    contacts.entries = entries;
    const first = logic.getContact();
    await settle();
    expect(slicer.held).toBe(1);
    contacts.entries = [{ displayName: '李四', phones: ['1'] }];
    const second = logic.getContact();
    await settle();
    // The short one is done while the long one still waits for its next slice.
    expect(contacts.reads).toBe(2);
    expect(handle.replies).toEqual([
      `window.appGetContact('{"result":true,"list":[{"phone":"1","username":"李四","charCode":"lisi"}]}')`,
    ]);
    while (slicer.held > 0) {
      slicer.release();
      await settle();
    }
    await Promise.all([first, second]);
    expect(handle.replies[1]).toBe(inOneGo);
    expect(handle.replies).toHaveLength(2);
  });

  it("gives the thread back through the app's event loop, a timer task of its own", async () => {
    const { logic, contacts } = makeWorld();
    const handle = new RecordingHandle();
    logic.initWebView(handle);
    contacts.entries = entries;
    // Under fake timers the clock stands still unless a conversion moves it; no timer is due
    // while one runs, since the export waits for its pause before it goes on.
    logic.services.pinyin = {
      ...pinyinConverter,
      readings: (name) => {
        jest.advanceTimersByTime(1);
        return pinyinConverter.readings(name);
      },
    };
    const done = logic.getContact();
    await settle(20);
    expect(handle.replies).toEqual([]);
    await jest.runAllTimersAsync();
    await done;
    expect(handle.replies).toEqual([inOneGo]);
  });
});

describe("the converter's preparation", () => {
  /** A converter whose preparation steps take `stepMs` each on the slicer's clock, once. */
  function preparing(slicer: SteppedSlicer, stepMs: number) {
    const done: number[] = [];
    const step = (index: number) => () => {
      if (done.includes(index)) return false;
      slicer.time += stepMs;
      done.push(index);
      return true;
    };
    const converter: PinyinConverter = { ...pinyinConverter, preparation: [step(0), step(1)] };
    return { converter, done };
  }

  it('runs once the web view is there, each step in an idle task of its own', async () => {
    const slicer = new SteppedSlicer();
    const { converter, done } = preparing(slicer, 20);
    const { logic } = makeWorld({ slicer });
    logic.services.pinyin = converter;
    await settle();
    expect(done).toEqual([]);
    logic.initWebView(new RecordingHandle());
    await settle();
    expect(done).toEqual([]);
    slicer.releaseIdle();
    await settle();
    expect(done).toEqual([0]);
    slicer.releaseIdle();
    await settle();
    expect(done).toEqual([0, 1]);
  });

  it('left undone, is taken up by the export, a long step ending its slice', async () => {
    const slicer = new SteppedSlicer();
    const { converter, done } = preparing(slicer, 20);
    const { logic, contacts } = makeWorld({ slicer });
    logic.services.pinyin = converter;
    const handle = new RecordingHandle();
    logic.initWebView(handle);
    contacts.entries = [{ displayName: '李四', phones: ['1'] }];
    const exported = logic.getContact();
    await settle();
    // The first step filled the slice: the second waits for the next one.
    expect(done).toEqual([0]);
    expect(slicer.held).toBe(1);
    slicer.release();
    await settle();
    expect(done).toEqual([0, 1]);
    slicer.release();
    await exported;
    expect(handle.replies).toEqual([ContactsReply.of(await contactRecords(contacts.entries))]);
    // The idle tasks that come later find nothing left to do.
    slicer.releaseIdle();
    await settle();
    slicer.releaseIdle();
    await settle();
    expect(done).toEqual([0, 1]);
  });

  /** A prepared converter whose conversions take 1 ms each on the slicer's clock. */
  function warming(slicer: SteppedSlicer) {
    const perTask: number[] = [];
    const converter: PinyinConverter = {
      ...pinyinConverter,
      preparation: [],
      readings: (text) => {
        slicer.time += 1;
        perTask[perTask.length - 1]! += 1;
        return Array.from(text);
      },
    };
    const warmedUp = preparePinyin(converter, slicer).then(() => true);
    /** Lets one idle task run; true once the warm-up has ended. */
    const idleTask = async () => {
      perTask.push(0);
      slicer.releaseIdle();
      await settle();
      return Promise.race([warmedUp, Promise.resolve(false)]);
    };
    return { converter, perTask, idleTask };
  }

  it('then warms the converter up in idle tasks, none longer than a slice', async () => {
    const slicer = new SteppedSlicer();
    const { perTask, idleTask } = warming(slicer);
    await settle();
    let ended = false;
    for (let task = 0; task < WARM_UP_CONVERSIONS && !ended; task += 1) ended = await idleTask();
    expect(ended).toBe(true);
    expect(perTask.reduce((sum, count) => sum + count, 0)).toBe(WARM_UP_CONVERSIONS);
    expect(Math.max(...perTask)).toBeLessThanOrEqual(SLICE_BUDGET_MS);
    // Slices, not a conversion a task.
    expect(perTask.length).toBeLessThan(WARM_UP_CONVERSIONS / 2);
  });

  it('stops warming up once an export has begun', async () => {
    const slicer = new SteppedSlicer();
    const { converter, perTask, idleTask } = warming(slicer);
    await settle();
    expect(await idleTask()).toBe(false);
    expect(perTask[0]).toBeGreaterThan(0);
    await contactsReply([], converter, new SteppedSlicer(true));
    expect(await idleTask()).toBe(true);
    expect(perTask[1]).toBe(0);
  });
});
