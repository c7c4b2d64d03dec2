/**
 * Covers: react-native-paper 5.15 works out its shades with the `color` package (3.2),
 * which brings a converter between a dozen colour models and the table of every CSS
 * colour name: about 26 KB (8 KB gzip), the largest part of Paper in the web build's first
 * download. Paper calls only `color(text)`, `alpha`, `fade`, `darken`, `lighten`, `mix`,
 * `isLight`, `rgb`, `string` and `hex`, so the web build (metro.config.js) resolves the
 * package to this module, which does those the way `color` 3.2 does them, to the same
 * figures (paperColor.test.ts compares the two): channels clamped as `color` clamps
 * them, `darken`/`lighten` through HSL, `string` rounding each channel to one place
 * before rounding it whole, `mix` by Sass's rule.
 *
 * It reads the colour texts of the app's and Paper's themes: `#rgb`, `#rgba`, `#rrggbb`,
 * `#rrggbbaa`, `rgb()`/`rgba()` with whole or per-cent channels, `transparent`, `white`
 * and `black`. Any other text (another colour name, `hsl()`) throws, as `color` throws
 * for a text it cannot read, naming the text.
 */

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PER_CENT = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const NAMES = { transparent: [0, 0, 0, 0], white: [255, 255, 255, 1], black: [0, 0, 0, 1] };

function parse(text) {
  let match;
  if ((match = text.match(HEX))) {
    const channels = [0, 2, 4].map((at) => parseInt(match[1].slice(at, at + 2), 16));
    return [...channels, match[2] ? parseInt(match[2], 16) / 255 : 1];
  }
  if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    const channels = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    return [...channels, digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1];
  }
  const alphaOf = (value, percent) => (value ? (percent ? parseFloat(value) * 0.01 : parseFloat(value)) : 1);
  if ((match = text.match(RGBA))) {
    return [parseInt(match[1], 10), parseInt(match[2], 10), parseInt(match[3], 10), alphaOf(match[4], match[5])];
  }
  if ((match = text.match(PER_CENT))) {
    return [1, 2, 3].map((at) => Math.round(parseFloat(match[at]) * 2.55)).concat(alphaOf(match[4], match[5]));
  }
  const named = NAMES[text];
  if (named) return named;
  throw new Error(`Unable to parse color from string: ${text}`);
}

const between = (low, high) => (value) => Math.max(low, Math.min(high, value));
const LIMITS = {
  rgb: [between(0, 255), between(0, 255), between(0, 255)],
  hsl: [(hue) => ((hue % 360) + 360) % 360, between(0, 100), between(0, 100)],
};

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const toPlace = (value, places) => Number(value.toFixed(places));
const hexPair = (value) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

class Color {
  constructor(model, channels, alpha) {
    this.model = model;
    this.color = channels.map((value, i) => LIMITS[model][i](value));
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  rgb() {
    return this.model === 'rgb' ? new Color('rgb', this.color, this.valpha) : new Color('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl() {
    return this.model === 'hsl' ? new Color('hsl', this.color, this.valpha) : new Color('hsl', rgbToHsl(this.color), this.valpha);
  }

  alpha(value) {
    if (arguments.length === 0) return this.valpha;
    return new Color(this.model, this.color, value);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  // Like `color`, the lightness is changed after the HSL colour is made, so unclamped:
  // the RGB colour made from it is clamped.
  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  mix(mixin, weight) {
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      'rgb',
      [0, 1, 2].map((i) => w1 * color1.color[i] + w2 * color2.color[i]),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string(places) {
    // rounded into a new colour, as `color` does, whose hue wrap can move it off the place again
    const rounded = this.color.map((value) => toPlace(value, typeof places === 'number' ? places : 1));
    const [a, b, c] = new Color(this.model, rounded, this.valpha).color;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  hex() {
    return `#${this.rgb().color.map((value) => hexPair(toPlace(value, 0))).join('')}`;
  }

  toString() {
    return this.string();
  }
}

/**
 * `color(text)`: a colour of one of the texts above, or a copy of a colour. Nothing
 * (Paper reads colours of its older themes that the app's theme does not have) is black,
 * as in `color`.
 */
export default function color(value) {
  if (value === null || value === undefined) return new Color('rgb', [0, 0, 0], 1);
  if (value instanceof Color) return new Color(value.model, value.color, value.valpha);
  const [r, g, b, alpha] = parse(value);
  return new Color('rgb', [r, g, b], alpha);
}
