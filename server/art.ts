/** Product pictures, drawn as SVG by the server itself: a coloured tile with a simple drawing of
 *  the kind of dish and the product's names. Nothing is downloaded. */

import type { Product, ProductArt } from './model';

/**
 * Works in one pass, so the ampersands it inserts are not escaped again: `A & <B>` becomes `A
 * &amp; &lt;B&gt;`. Both kinds of quote are covered because productSvg puts the result inside an
 * attribute as well as in element text.
 */
export function escapeXml(text: string): string {
  // The character class and the map must list the same characters. The `!` hides a mismatch from
  // the compiler, and a character missing from the map would be drawn as the word "undefined".
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/**
 * Each pair is ink first, background second; productSvg destructures by position, so swapping them
 * compiles but reverses the colours. The Record type makes a new ProductArt value fail to compile
 * until it has an entry here and in DRAWINGS.
 */
const PALETTE: Record<ProductArt, [string, string]> = {
  grill: ['#7A2E12', '#F4A259'],
  plate: ['#8C5A14', '#F6D08A'],
  salad: ['#2F6B3A', '#BFE3A5'],
  soup: ['#8A3B12', '#F7C59F'],
  drink: ['#1D5C73', '#A8DADC'],
  coffee: ['#4B2E1F', '#E6C9A8'],
  dessert: ['#7D2E4F', '#F5C2D7'],
  bread: ['#80531B', '#F3D9A4'],
};

/**
 * Fragments for the 400 by 400 canvas, not whole documents. Later shapes cover earlier ones, so
 * the order of elements matters. They stay above roughly y=310, which leaves room for the name
 * with its baseline at 345. The ink goes in unescaped, which suits the fixed colours of PALETTE.
 */
const DRAWINGS: Record<ProductArt, (ink: string) => string> = {
  // The line rises 40 over 260, about 9 degrees, so the squares turn by -9 around their own
  // centres, such as 105 + 19 = 124 and 138 + 19 = 157.
  grill: (ink) => `
    <path d="M110 250 Q150 200 130 160 Q175 195 170 240 Q200 190 190 150 Q245 205 220 262 Z" fill="#E85D04" opacity="0.85"/>
    <path d="M200 262 Q230 215 215 180 Q262 215 250 262 Z" fill="#FFBA08" opacity="0.9"/>
    <line x1="70" y1="170" x2="330" y2="130" stroke="${ink}" stroke-width="8" stroke-linecap="round"/>
    <rect x="105" y="138" width="38" height="38" rx="10" fill="${ink}" transform="rotate(-9 124 157)"/>
    <circle cx="175" cy="150" r="20" fill="#5C946E"/>
    <rect x="203" y="127" width="38" height="38" rx="10" fill="${ink}" transform="rotate(-9 222 146)"/>
    <circle cx="268" cy="136" r="18" fill="#D62828"/>`,
  plate: (ink) => `
    <ellipse cx="200" cy="215" rx="140" ry="60" fill="#FFFFFF" stroke="${ink}" stroke-width="6"/>
    <ellipse cx="200" cy="205" rx="95" ry="36" fill="#F2E3B3"/>
    <path d="M130 200 Q200 120 270 200 Z" fill="#E9C46A" stroke="${ink}" stroke-width="4"/>
    <circle cx="180" cy="175" r="6" fill="#D62828"/><circle cx="215" cy="168" r="5" fill="#2A9D8F"/><circle cx="238" cy="185" r="5" fill="#D62828"/>`,
  // The bowl comes first so that the circles overlap its rim at y=190.
  salad: (ink) => `
    <path d="M80 190 Q200 330 320 190 Z" fill="#FFFFFF" stroke="${ink}" stroke-width="6"/>
    <circle cx="150" cy="180" r="32" fill="#52B788"/><circle cx="205" cy="165" r="36" fill="#40916C"/>
    <circle cx="255" cy="182" r="30" fill="#74C69D"/><circle cx="178" cy="190" r="12" fill="#E63946"/>
    <circle cx="235" cy="195" r="10" fill="#E63946"/>`,
  // The surface spans 200 ± 112, from 88 to 312, just inside the bowl's edges at 85 and 315.
  soup: (ink) => `
    <path d="M85 185 Q200 330 315 185 Z" fill="#FFFFFF" stroke="${ink}" stroke-width="6"/>
    <ellipse cx="200" cy="187" rx="112" ry="18" fill="#E76F51"/>
    <path d="M160 150 q-15 -25 0 -50 M200 150 q-15 -25 0 -50 M240 150 q-15 -25 0 -50" stroke="${ink}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.6"/>`,
  drink: (ink) => `
    <path d="M140 110 L260 110 L240 290 L160 290 Z" fill="#FFFFFF" fill-opacity="0.8" stroke="${ink}" stroke-width="6"/>
    <path d="M150 170 L250 170 L240 285 L160 285 Z" fill="#F4D35E"/>
    <line x1="230" y1="70" x2="210" y2="250" stroke="#E63946" stroke-width="8" stroke-linecap="round"/>
    <circle cx="190" cy="205" r="10" fill="#FFFFFF" opacity="0.7"/><circle cx="215" cy="235" r="7" fill="#FFFFFF" opacity="0.7"/>`,
  // The saucer is drawn before the cup, whose base at y=275 hides part of it.
  coffee: (ink) => `
    <ellipse cx="195" cy="285" rx="120" ry="22" fill="#FFFFFF" stroke="${ink}" stroke-width="5"/>
    <path d="M115 160 L275 160 L255 275 L135 275 Z" fill="#FFFFFF" stroke="${ink}" stroke-width="6"/>
    <path d="M275 185 q45 5 30 45 q-10 25 -40 20" fill="none" stroke="${ink}" stroke-width="8"/>
    <ellipse cx="195" cy="162" rx="78" ry="10" fill="#6F4518"/>
    <path d="M170 135 q-12 -22 0 -44 M205 135 q-12 -22 0 -44" stroke="${ink}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.6"/>`,
  dessert: (ink) => `
    <ellipse cx="200" cy="270" rx="130" ry="30" fill="#FFFFFF" stroke="${ink}" stroke-width="5"/>
    <rect x="115" y="170" width="170" height="90" rx="14" fill="#E9A23B" stroke="${ink}" stroke-width="5"/>
    <path d="M115 190 Q150 215 185 190 Q220 215 250 190 Q270 205 285 190 L285 180 L115 180 Z" fill="#FFFFFF"/>
    <circle cx="200" cy="160" r="14" fill="#D62828"/>`,
  bread: (ink) => `
    <path d="M90 250 Q200 90 310 250 Q200 215 90 250 Z" fill="#E09F3E" stroke="${ink}" stroke-width="6"/>
    <path d="M150 195 Q165 225 160 240 M200 165 Q205 205 200 232 M250 195 Q235 225 240 240" stroke="${ink}" stroke-width="5" fill="none" opacity="0.7"/>`,
};

/**
 * Builds the complete SVG text; the English name appears twice, as the accessible label and as the
 * lower caption.
 */
export function productSvg(product: Product): string {
  // `art` must be a key of PALETTE: any other value gives undefined, and the destructuring throws.
  const [ink, background] = PALETTE[product.art];
  // The XML declaration has to be the very first characters of the document, so nothing, not even
  // a line break, may come between the backtick and it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeXml(product.nameEn)}">
  <rect width="400" height="400" fill="${background}"/>
  <circle cx="330" cy="60" r="90" fill="#FFFFFF" opacity="0.25"/>
  <circle cx="40" cy="360" r="70" fill="#FFFFFF" opacity="0.2"/>
  ${DRAWINGS[product.art](ink)}
  <text x="200" y="345" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="700" fill="${ink}" direction="rtl">${escapeXml(product.name)}</text>
  <text x="200" y="378" text-anchor="middle" font-family="sans-serif" font-size="20" fill="${ink}" opacity="0.8">${escapeXml(product.nameEn)}</text>
</svg>
`;
}
