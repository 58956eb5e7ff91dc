// Colour texts of the native screens are Android's #AARRGGBB; React Native reads an eight-digit
// text as #RRGGBBAA, so every such text goes through `argbColor` before it is drawn.

/**
 * An #AARRGGBB text (or #RRGGBB, opaque) as React Native reads colours; undefined for any other
 * text, which leaves the colour unset.
 */
export function argbColor(text: string): string | undefined {
  const argb = /^#([0-9a-f]{2})?([0-9a-f]{6})$/i.exec(text);
  if (!argb) return undefined;
  const [, alpha, rgb] = argb;
  return alpha === undefined || alpha.toUpperCase() === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}
