/*
 * Checks the theme from two sides: one test reruns the palette generator and compares its output
 * with the committed file, the other pins the values that `KovraTheme.light()` lays over that
 * scheme.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { KovraTheme } from './kovraTheme';

const ROOT = join(__dirname, '..', '..');

test('the committed palette is what the generator writes from the seed', () => {
  // The script path is relative, so it resolves against `cwd`; a non-zero exit throws and fails
  // the test before the comparison.
  const generated = execFileSync('npx', ['tsx', 'scripts/generate-palette.ts', '--print'], { cwd: ROOT, encoding: 'utf8' });
  // Compared as whole text, so a difference in whitespace alone fails too.
  expect(readFileSync(join(ROOT, 'src', 'theme', 'palette.generated.ts'), 'utf8')).toBe(generated);
}, 30_000);

test('the brand colours and design values over the generated scheme', () => {
  const theme = KovraTheme.light();
  expect(theme.colors).toMatchObject({ primary: '#0F312B', secondary: '#F07143', surface: '#FFFFFF', error: '#B42318' });
  expect(theme.colors.onPrimaryContainer).toMatch(/^#[0-9A-F]{6}$/); // from the generated scheme
  expect(theme.fonts.bodyMedium.fontFamily).toContain('Arial');
  // Only the keys listed here are compared. The indicator is the green #0F312B, 15, 49, 43 in
  // decimal, at alpha 0.12.
  expect(theme.kovra).toMatchObject({
    pageBackground: '#FFF9F1',
    appBar: { backgroundColor: '#FFF9F1', foreground: '#0F312B', elevation: 0 },
    card: { backgroundColor: '#FFFFFF', borderRadius: 16, borderWidth: 1, borderColor: '#E5DDD2' },
    input: { paddingHorizontal: 16, paddingVertical: 14, borderRadius: 14, borderWidth: 1, focusedBorderWidth: 2, focusedBorderColor: '#0F312B' },
    filledButton: { borderRadius: 14 },
    outlinedButton: { minWidth: 44, minHeight: 48, borderRadius: 14, borderColor: '#E5DDD2' },
    navigationBar: { height: 72, backgroundColor: '#FFFFFF', indicator: 'rgba(15, 49, 43, 0.12)', labelSize: 11, labelWeight: '700' },
    snackbar: { borderRadius: 12 },
  });
});
