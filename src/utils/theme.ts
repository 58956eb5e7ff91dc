// The native screens' colours. Colour texts here are Android's #AARRGGBB; React Native reads an
// eight-digit text as #RRGGBBAA, so every such text goes through `argbColor` before it is drawn.

/** Theme colour of the native screens, as the update facility is given it. */
export const THEME_ARGB = '#FF406DFF';

/** Text colour of the update facility's buttons. */
export const BUTTON_TEXT_ARGB = '#FFFFFFFF';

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

/** The theme blue, drawn. */
export const themeBlue = argbColor(THEME_ARGB)!;
