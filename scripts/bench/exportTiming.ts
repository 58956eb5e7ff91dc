// One export of the bench's address book, timed. It loads nothing of pinyin-pro before the
// export does, so the first call in a fresh VM is the app's first "getContact".
import { book } from './addressBook';
import { contactsReply } from '../../src/pages/logic/contacts/contactsReply';
import { pinyinConverter } from '../../src/platform/pinyin';
import type { Slicer } from '../../src/lib/slices';

export function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** One export, timed: its wall time, its own time and its longest stretch on the thread. */
export async function timedExport(slicer: Slicer) {
  let resumed = slicer.now();
  let longest = 0;
  let paused = 0;
  const watched: Slicer = {
    now: slicer.now,
    idle: slicer.idle,
    pause: async () => {
      const start = slicer.now();
      longest = Math.max(longest, start - resumed);
      await slicer.pause();
      resumed = slicer.now();
      paused += resumed - start;
    },
  };
  const start = resumed;
  const reply = await contactsReply(book, pinyinConverter, watched);
  const end = slicer.now();
  longest = Math.max(longest, end - resumed);
  return { reply, wallMs: end - start, ownMs: end - start - paused, longestSliceMs: longest };
}
