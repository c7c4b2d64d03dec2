/**
 * Accessibility roles whose names are also icon names. The icon subset takes every
 * quoted text of a .tsx file that names a glyph; kept here, in a .ts file, these
 * roles add no glyph to it.
 */
export const MENU_ROLE = 'menu' as const;
