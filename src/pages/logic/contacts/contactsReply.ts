// The "getContact" reply, built in slices that give the thread back between them.
import type { AddressBookEntry } from '../../../platform/contacts';
import type { PinyinConverter } from '../../../platform/pinyin';
import { Slice, SLICE_BUDGET_MS, type Slicer } from '../../../lib/slices';
import { ContactsReply } from '../replies';
import { eachRecordRun } from './records';

/**
 * Gets the converter ready while nobody waits for it, each step of its preparation in an idle
 * task of its own, so that the first export finds it set up.
 */
export async function preparePinyin(converter: PinyinConverter, slicer: Slicer): Promise<void> {
  for (const step of converter.preparation) {
    await slicer.idle();
    step();
  }
}

/** The page reply with every contact's record; each call builds its own. */
export async function contactsReply(
  entries: readonly AddressBookEntry[],
  converter: PinyinConverter,
  slicer: Slicer,
): Promise<string> {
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
