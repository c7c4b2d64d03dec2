/**
 * The icon font of the web build, declared with `@font-face` before the first icon is
 * drawn and never waited for.
 *
 * Covers: @expo/vector-icons 15 icon sets load their font through expo-font (FontFaceObserver
 * polling the document) and draw an empty text until it reports the font loaded; then
 * every icon on show draws a second time. On the web that is a render of the whole
 * first screen's icons after it is already on show, and it brings expo-font and
 * FontFaceObserver into the first download. Here the face is declared once with
 * `font-display: block`: the browser keeps the glyphs invisible until the font has
 * arrived (the page's head preloads it), as the icon sets do, with no render of ours.
 */

/** The address of a font file as Metro's web build gives it: a text, or an object with `uri`. */
type FontSource = string | { uri: string };

const declared = new Set<string>();

export function declareIconFont(family: string, source: FontSource): void {
  if (declared.has(family) || typeof document === 'undefined') return;
  declared.add(family);
  const uri = typeof source === 'string' ? source : source.uri;
  const style = document.createElement('style');
  style.dataset.iconFont = family;
  style.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:block}`;
  document.head.appendChild(style);
}
