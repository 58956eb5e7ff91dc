// Cutting a consent text into plain pieces and tappable names.

export type KeyHit = { key: string; index: number };

/** The name that occurs first at or after start; on a tie the one listed first wins. */
export function _nextIndex(
  data: string,
  keys: readonly string[],
  start: number,
): KeyHit | undefined {
  let best: KeyHit | undefined;
  for (const key of keys) {
    const index = data.indexOf(key, start);
    if (index !== -1 && index < (best?.index ?? data.length)) best = { key, index };
  }
  return best;
}

// The view ends the text with its own full stop, so the text's own last one goes.
const closingStop = /。\s*$/;

/** Plain pieces and names in text order; the text after the last name is kept too. */
export function _split(data: string, keys: readonly string[]): string[] {
  const segments: string[] = [];
  let position = 0;
  for (let hit = _nextIndex(data, keys, position); hit; hit = _nextIndex(data, keys, position)) {
    if (hit.index > position) segments.push(data.slice(position, hit.index));
    segments.push(hit.key);
    position = hit.index + hit.key.length;
  }
  const tail = data.slice(position).replace(closingStop, '');
  if (tail !== '') segments.push(tail);
  return segments;
}
