// The "getContact" reply, built in slices that give the thread back between them.
import type { AddressBookEntry } from '../../../platform/contacts';
import type { PinyinConverter } from '../../../platform/pinyin';
import { Slice, SLICE_BUDGET_MS, type Slicer } from '../../../lib/slices';
import { ContactsReply } from '../replies';
import { eachRecordRun } from './records';

// Common surnames, one text: converting it allocates as converting names does.
const WARM_UP_TEXT =
  '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜戚谢邹喻柏水窦章云苏潘葛' +
  '奚范彭郎鲁韦昌马苗凤花方俞任袁柳酆鲍史唐费廉岑薛雷贺倪汤滕殷罗毕郝邬安常乐于时傅皮卞齐康' +
  '伍余元卜顾孟平黄和穆萧尹单欧阳长孙';

/**
 * pinyin-pro's set-up leaves some 8 MB behind, which the collector moves into its old
 * generation and compacts over its next collections, several of them 3–13 ms long; these
 * conversions (about 11 MB, a fifth of what a 10,000-contact export allocates) let those come
 * in idle time instead of in the first export's slices (docs/performance.md).
 */
export const WARM_UP_CONVERSIONS = 320;

// Converters an export has begun with: their warm-up has nothing left to do.
const exporting = new WeakSet<PinyinConverter>();

/**
 * Gets the converter ready while nobody waits for it, each step of its preparation in an idle
 * task of its own, so that the first export finds it set up; then warms it up, a slice's worth
 * of conversions an idle task, until an export begins.
 */
export async function preparePinyin(converter: PinyinConverter, slicer: Slicer): Promise<void> {
  for (const step of converter.preparation) {
    await slicer.idle();
    step();
  }
  let left = WARM_UP_CONVERSIONS;
  while (left > 0) {
    await slicer.idle();
    if (exporting.has(converter)) return;
    const slice = new Slice(slicer);
    do {
      converter.readings(WARM_UP_TEXT);
      left -= 1;
    } while (left > 0 && !slice.spent);
  }
}

/** The page reply with every contact's record; each call builds its own. */
export async function contactsReply(
  entries: readonly AddressBookEntry[],
  converter: PinyinConverter,
  slicer: Slicer,
): Promise<string> {
  exporting.add(converter);
  const slice = new Slice(slicer);
  // What the idle time did not get to, each step ending its slice when it filled it.
  for (const step of converter.preparation) if (step() && slice.spent) await slice.next();
  const reply = new ContactsReply();
  // A run's records are a batch of the reply: a call for each run, not for each record.
  await eachRecordRun(entries, converter, slice, (records) => reply.add(records));
  // Joining the whole reply takes a few milliseconds of its own: not on top of a full slice.
  if (slice.usedMs > SLICE_BUDGET_MS / 2) await slice.next();
  return reply.finish();
}
