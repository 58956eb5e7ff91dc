import { isRecord } from '../../lib/values';

/** What one item of the page's menu becomes in the title bar, or nothing. */
export type MenuEntry =
  { kind: 'picture'; url: string; text: string | undefined } | { kind: 'text'; text: string };

/**
 * A picture where the item has one, else its text; an item with neither gets no button. The
 * title bar draws it, and the browser preview names it, from this one reading.
 */
export function menuEntry(item: unknown): MenuEntry | undefined {
  const record = isRecord(item) ? item : {};
  const text = typeof record.text === 'string' ? record.text : undefined;
  if (record.url !== undefined && record.url !== null) {
    return { kind: 'picture', url: String(record.url), text };
  }
  return text === undefined ? undefined : { kind: 'text', text };
}
