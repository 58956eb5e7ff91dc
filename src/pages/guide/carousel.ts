// A pager that wraps at both ends: the real pages sit between a copy of the last page in front
// and a copy of the first page behind.

/** Slots as laid out: last, 0 … count−1, first. */
export function wrappedSlots(count: number): number[] {
  return [count - 1, ...Array.from({ length: count }, (_, i) => i), 0];
}

/** Which real page a slot shows, and the slot to jump to when it is one of the copies. */
export function settleSlot(slot: number, count: number): { page: number; jumpTo?: number } {
  if (slot <= 0) return { page: count - 1, jumpTo: count };
  if (slot >= count + 1) return { page: 0, jumpTo: 1 };
  return { page: slot - 1 };
}
