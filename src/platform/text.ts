/**
 * Text styles for the direction of a text.
 */

/**
 * A text that starts at the start side of the layout direction.
 *
 * Covers: react-native-paper 5.15 `Text` sets `textAlign: 'left'` by default, which
 * does not follow a layout direction set at run time; `auto` does (on the web the
 * rules in webRtlRules.ts do the same for texts without a style of their own).
 */
export const startAligned = { textAlign: 'auto' } as const;

/**
 * For a text in a language the interface may not be in (a server's message, which
 * is Arabic whatever the interface language): its own letters decide its direction
 * on the web, so an Arabic message keeps its full stop at its end in the English
 * interface. Meant for centred texts, since the alignment of a start-aligned one
 * would follow the text too.
 *
 * Covers: react-native-paper 5.15 `Text` gives every text the interface's direction.
 */
export const ownDirection = { writingDirection: 'auto' } as const;
