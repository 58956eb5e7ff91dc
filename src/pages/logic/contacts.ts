import type { AddressBookEntry } from '../../platform/contacts';
import { requireText } from '../../lib/values';
import { Slice, SLICE_BUDGET_MS, type Slicer } from '../../lib/slices';
import { ContactsReply, type ContactRecord } from './replies';

// The regular expression's \s: ECMAScript's white space and line terminators.
function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// The regular expression's \w: ASCII letters, digits and the underscore.
function isWord(code: number): boolean {
  return (
    (code >= 97 && code <= 122) ||
    (code >= 65 && code <= 90) ||
    (code >= 48 && code <= 57) ||
    code === 95
  );
}

// Any white space but the plain space.
const otherSpace = /[^\S ]/;

/**
 * Removes every match of /\s+\b|\b\s/g: a run of white space goes when a word character
 * follows it, otherwise only its first character goes, when a word character precedes it.
 * Written out: on the phone's engine the loop takes about a quarter less time than the
 * expression did. Most texts have plain spaces only, found natively, a run at a time.
 */
export function clean(text: string): string {
  const plain = !otherSpace.test(text);
  const length = text.length;
  let kept = '';
  let from = 0;
  for (let i = plain ? text.indexOf(' ') : 0; i >= 0 && i < length;) {
    if (!plain && !isSpace(text.charCodeAt(i))) {
      i += 1;
      continue;
    }
    let end = i + 1;
    while (end < length && isSpace(text.charCodeAt(end))) end += 1;
    if (end < length && isWord(text.charCodeAt(end))) {
      kept += text.slice(from, i);
      from = end;
    } else if (i > 0 && isWord(text.charCodeAt(i - 1))) {
      kept += text.slice(from, i);
      from = i + 1;
    }
    i = plain ? text.indexOf(' ', end) : end;
  }
  return from === 0 ? text : kept + text.slice(from);
}

/**
 * clean() of the pieces joined by single spaces, for pieces that are each one character or hold
 * no white space, as a name's pinyin comes. Worked out piece by piece, without the joined text:
 * a joining space goes when a word character touches it, and a run of white-space pieces with
 * the spaces around it goes when a word character follows. Any other run takes clean()'s own
 * way, over the joined text.
 */
export function cleanPieces(pieces: readonly string[]): string {
  let kept = '';
  // White-space pieces since the last other piece, and whether that one ends a word.
  let spaces = 0;
  let wordBefore = false;
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i]!;
    const first = piece.charCodeAt(0);
    // Most readings begin and end with a lower-case letter: that test first, cheaper than a call.
    if (!((first >= 97 && first <= 122) || isWord(first))) {
      if (piece.length === 1 && isSpace(first)) {
        spaces += 1;
        continue;
      }
      if (i > 0 && (spaces > 0 || !wordBefore)) return clean(pieces.join(' '));
    }
    kept += piece;
    const last = piece.charCodeAt(piece.length - 1);
    wordBefore = (last >= 97 && last <= 122) || isWord(last);
    spaces = 0;
  }
  return spaces > 0 ? clean(pieces.join(' ')) : kept;
}

/** The record of one contact, or none for a contact without a phone number. */
function contactRecord(
  entry: AddressBookEntry,
  pinyinPieces: (name: string) => readonly string[],
): ContactRecord | undefined {
  if (entry.phones.length === 0) return undefined;
  const name =
    entry.displayName === null || entry.displayName === undefined
      ? 'null'
      : requireText(entry.displayName, 'display name');
  const first = entry.phones[0];
  return {
    phone: clean(first === null || first === undefined ? '' : requireText(first, 'phone number')),
    username: clean(name),
    charCode: cleanPieces(pinyinPieces(name)),
  };
}

/** One record per contact that has a phone number, in address-book order. */
export function contactRecords(
  entries: readonly AddressBookEntry[],
  pinyinPieces: (name: string) => readonly string[],
): ContactRecord[] {
  const records: ContactRecord[] = [];
  for (const entry of entries) {
    const record = contactRecord(entry, pinyinPieces);
    if (record) records.push(record);
  }
  return records;
}

// Records are encoded this many at a time, inside the slices' time.
const BATCH = 64;

/**
 * The page reply with every contact's record, built in slices that give the thread back
 * between them; each call builds its own.
 */
export async function contactsReply(
  entries: readonly AddressBookEntry[],
  pinyinPieces: (name: string) => readonly string[],
  slicer: Slicer,
): Promise<string> {
  const reply = new ContactsReply();
  const slice = new Slice(slicer);
  for (let i = 0; i < entries.length; i += 1) {
    const record = contactRecord(entries[i]!, pinyinPieces);
    if (record) reply.add(record);
    if (i % BATCH === BATCH - 1) reply.flush();
    if (slice.spent) await slice.next();
  }
  // Joining the whole reply takes a few milliseconds of its own: not on top of a full slice.
  reply.flush();
  if (slice.usedMs > SLICE_BUDGET_MS / 2) await slice.next();
  return reply.finish();
}
