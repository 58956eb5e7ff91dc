// The native screens' colours, as Android's #AARRGGBB texts (drawn through `argbColor`).

import { argbColor } from '../lib/argb';

/** Theme colour of the native screens, as the update facility is given it. */
export const THEME_ARGB = '#FF406DFF';

/** Text colour of the update facility's buttons. */
export const BUTTON_TEXT_ARGB = '#FFFFFFFF';

/** The theme blue, drawn. */
export const themeBlue = argbColor(THEME_ARGB)!;
