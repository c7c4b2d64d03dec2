import { StyleSheet } from 'react-native';

/**
 * Style rules that put right-to-left layout right where a library lays out with
 * physical values on the web. They apply only while the document is right to left
 * (`html[dir="rtl"]`, set by applyDirection), except the text-field labels' rule,
 * which Arabic text needs in either direction; they are installed once.
 *
 * They match react-native-paper 5.15's inline styles and style values, which is why
 * package.json pins Paper to that minor version: check them in Arabic in the browser
 * (e2e/direction.spec.ts) before moving to another one, and delete each rule once
 * Paper lays that part out with logical values.
 */

/**
 * Covers: react-native-paper 5.15 `TextInput` (outlined). Paper lays out its text
 * fields with physical `left`/`right` values and trusts React Native to swap them in
 * right-to-left layouts (the `left` adornment is the start one); from the patched
 * `I18nManager` flag (direction.ts) it also computes the label's offsets for a label
 * anchored at the right. react-native-web swaps only logical properties, so in
 * Arabic the label sat at the left, floated out of the field, and the icons stayed
 * on their LTR sides. These rules do the swap for outlined fields while the
 * document is right to left: label, outline gap, adornments and the input's
 * adornment margins (Paper's outlined offsets: icon 16 from the edge, text 56 when an icon is there).
 */
const FIELD = 'html[dir="rtl"] div:has(> [data-testid="text-input-outline"])';
// The adornment wrappers and the input carry Paper's offsets inline; they are
// matched by those values, whatever test id the caller gave the icon.
const START_ICON = 'div[style*="left: 16px"]';
const END_ICON = 'div[style*="right: 16px"]';
const INPUT_START = 'input[style*="margin-left: 56px"]';
const INPUT_END = 'input[style*="margin-right: 56px"]';
const WEB_FIELD_RULES = [
  `${FIELD} [data-testid$="-label-active"], ${FIELD} [data-testid$="-label-inactive"]`,
  '{ left: auto !important; right: 0 !important; }',
  `${FIELD} [data-testid$="-label-background"] { left: auto !important; right: 8px !important; }`,
  `${FIELD} > ${START_ICON} { left: auto !important; right: 16px !important; }`,
  `${FIELD} > ${END_ICON} { right: auto !important; left: 16px !important; }`,
  `${FIELD} ${INPUT_START}:not(${INPUT_END})`,
  '{ margin-left: 0 !important; margin-right: 56px !important; padding-left: 16px !important; padding-right: 0 !important; }',
  `${FIELD} ${INPUT_END}:not(${INPUT_START})`,
  '{ margin-right: 0 !important; margin-left: 56px !important; padding-right: 16px !important; padding-left: 0 !important; }',
].join('\n');

/**
 * Covers: react-native-paper 5.15 `TextInput` labels on the web, in every direction.
 * Paper draws the label on one line of 1.2 times its font size with its overflow
 * hidden, inside a box of the field's size that hides its overflow too. The Arabic
 * face reaches further above and below than that: the dots under "ي" and "ج" and the
 * hamza over "أ" were cut ("الإلكترونى", "الحوال", "او"), resting and floated. The
 * label and the field's label box clip across only (a long label still ends in an
 * ellipsis), so that the glyphs may reach above and below the line and a floated
 * label may stand above the field's top edge. Their sizes stay as they are: Paper
 * places the label from its measured height.
 */
const LABEL = '[data-testid$="-label-active"], [data-testid$="-label-inactive"]';
const LABEL_RULES = [
  `${LABEL} { overflow-x: clip !important; overflow-y: visible !important; }`,
  'div:has(> div > div > [data-testid$="-label-active"]) { overflow-x: clip !important; overflow-y: visible !important; }',
].join('\n');

/**
 * The atomic class names that react-native-web gives a style: the web's StyleSheet
 * is also a function that resolves styles to their classes. Paper's own style sheets
 * compile to the same classes, so rules can address Paper's physical values.
 */
function classesOf(style: object): string[] {
  const resolve = StyleSheet as unknown as (styles: object[]) => [string?, unknown?];
  if (typeof resolve !== 'function') return [];
  const [classes] = resolve([StyleSheet.create({ probe: style }).probe]);
  return (classes ?? '').split(' ').filter((name) => name.startsWith('r-'));
}

const RTL = 'html[dir="rtl"]';

/**
 * Covers: react-native-paper 5.15 `Text`. Paper's text starts from
 * `textAlign: 'left'`, a physical value the web keeps in Arabic; a text that sets no
 * alignment of its own starts at the start side instead (a text with an alignment of
 * its own carries that class, not this one).
 */
function textRules(): string[] {
  return classesOf({ textAlign: 'left' }).map((name) => `${RTL} .${name} { text-align: start; }`);
}

/**
 * Covers: react-native-paper 5.15 `Button` with an icon. Paper's button gives its
 * icon an outer margin on the left and a negative inner one on the right, values that
 * only mirror on native platforms. In Arabic the icon stands at the right, so the
 * outer margin went into the gap to the label and the negative one pushed the icon
 * out of the button (clipped in half in text buttons). The pairs are
 * Paper's: contained/outlined, text mode, their compact forms, and the MD2 one.
 */
const BUTTON_ICON_MARGINS: [outer: number, inner: number][] = [
  [16, -16],
  [12, -8],
  [8, 0],
  [6, 0],
  [12, -4],
];

function buttonIconRules(): string[] {
  return BUTTON_ICON_MARGINS.flatMap(([outer, inner]) => {
    const classes = [...classesOf({ marginLeft: outer }), ...classesOf({ marginRight: inner })];
    if (classes.length !== 2) return [];
    const selector = `${RTL} [data-testid$="-icon-container"]${classes.map((name) => `.${name}`).join('')}`;
    return [`${selector} { margin-left: ${inner}px !important; margin-right: ${outer}px !important; }`];
  });
}

/**
 * Covers: react-native-paper 5.15 `Tooltip`. Paper's tooltip stands at
 * `alignSelf: 'flex-start'` and is moved from there by a `left` measured from the
 * window's left edge; in a right-to-left document the start is the right edge, so
 * the tooltip appeared at the far side of the window. Its flex start is put back at
 * the left.
 */
const TOOLTIP_RULE = `${RTL} [data-testid="tooltip-container"] { align-self: flex-end !important; }`;

/** The scrollbar's room kept in a scrolling view marked by `stableGutter` (scroll.ts), in every direction. */
const GUTTER_RULE = '[data-kovra-gutter="stable"] { scrollbar-gutter: stable; }';

export function installWebRtlRules(): void {
  if (document.getElementById('kovra-rtl-fields')) return;
  const style = document.createElement('style');
  style.id = 'kovra-rtl-fields';
  style.textContent = [WEB_FIELD_RULES, LABEL_RULES, ...textRules(), ...buttonIconRules(), TOOLTIP_RULE, GUTTER_RULE].join('\n');
  document.head.appendChild(style);
}
