/**
 * The checks of the native builds (scripts/check-native-export.cjs,
 * scripts/check-native-projects.cjs) and the direction plugin, on small fixtures: each
 * must fail on the fault it is there for.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- the checks are plain Node scripts */
const exportCheck: {
  /**
   * These types are written by hand because require returns an untyped value, so nothing compares
   * them with the scripts. A changed signature there shows up only when the tests run. The
   * returned list holds one text per problem and is empty for a good export.
   */
  checkExport(dir: string, options: { files: string[]; exts: Set<string> }): string[];
  ICON_FONT: string;
} = require('./check-native-export.cjs');
const projectCheck: {
  mergedPermissions(app: string, libraries: string[]): string[];
  parseStrings(text: string): Map<string, string>;
  inLanguage(text: unknown, lang: 'ar' | 'en'): boolean;
} = require('./check-native-projects.cjs');
const plugin: { androidSource(source: string): string; iosSource(source: string): string } = require('../plugins/withLayoutDirection.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = join(__dirname, '..');
const APP_ICON = join(ROOT, 'assets', 'icon.png');
const ICONS_MODULE = join(ROOT, 'src', 'ui', 'icons', 'MaterialCommunityIcons.tsx');
const APP_ROOT = join(ROOT, 'src', 'App.tsx');
const IONICONS = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'Ionicons.ttf');
/**
 * A png like the app icon, so its extension alone cannot tell the two apart. What makes it a fault
 * is that neither source file given in the options requires it.
 */
const LIBRARY_IMAGE = join(ROOT, 'node_modules', 'react-native-paper', 'src', 'assets', 'back-chevron.png');

/**
 * Set afresh before each test and shared by the helpers below: writeExport builds its export here
 * and templateFile unpacks here, so no test sees files left by another.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-check-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the native export check', () => {
  /** An export of both platforms holding the given source files as assets. */
  function writeExport(sources: string[], platforms = ['ios', 'android']) {
    // The hash is just the position in the list, which keeps it unique within one export: the app
    // icon given first becomes h0 with ext png, the icon font after it h1 with ext ttf.
    const assets = sources.map((file, i) => ({ file, hash: `h${i}`, ext: file.split('.').pop()! }));
    const fileMetadata: Record<string, unknown> = {};
    // A platform left out of the list gets neither a bundle file nor a metadata entry, which is
    // how the ios-only row arrives at "android: no bundle".
    for (const platform of platforms) {
      const bundle = `_expo/static/js/${platform}/index.hbc`;
      mkdirSync(join(dir, `_expo/static/js/${platform}`), { recursive: true });
      writeFileSync(join(dir, bundle), 'bytecode');
      fileMetadata[platform] = { bundle, assets: assets.map(({ hash, ext }) => ({ path: `assets/${hash}`, ext })) };
    }
    writeFileSync(join(dir, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro', fileMetadata }));
    // The metadata names an asset only by a path such as assets/h0 and its extension. This map
    // from hash to source file is the one place in the fixture where the original path appears, so
    // its keys must match the hashes used above.
    const assetMap = Object.fromEntries(assets.map(({ file, hash }) => [hash, { files: [file], fileHashes: [hash] }]));
    writeFileSync(join(dir, 'assetmap.json'), JSON.stringify(assetMap));
  }

  // the app's sources that require the two assets used here
  const options = { files: [APP_ROOT, ICONS_MODULE], exts: new Set(['png', 'ttf', 'wav']) };

  // Each row gives the source files, the platforms exported and one text fragment per expected
  // problem, in order. A bad asset exported for both platforms counts twice, once under each
  // platform's name.
  test.each<[string, string[], string[], string[]]>([
    ['the app icon and the icon subset', [APP_ICON, exportCheck.ICON_FONT], ['ios', 'android'], []],
    [
      'a font family of the full icon package',
      [APP_ICON, exportCheck.ICON_FONT, IONICONS],
      ['ios', 'android'],
      ['ios: a font other than', 'android: a font other than'],
    ],
    ['an image only a library requires', [exportCheck.ICON_FONT, LIBRARY_IMAGE], ['ios'], ['ios: an asset the app does not use', 'android: no bundle']],
    ['no icon font', [APP_ICON], ['ios', 'android'], ['ios: the icon subset', 'android: the icon subset']],
  ])('%s', (_name, sources, platforms, expected) => {
    writeExport(sources, platforms);
    const problems = exportCheck.checkExport(dir, options);
    // The count is compared first, so an additional, unexpected problem fails the row even when
    // the expected ones are present.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });
});

describe('the native project check', () => {
  const uses = (name: string, remove = false) =>
    `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;
  const manifest = (...lines: string[]) => `<manifest>${lines.join('\n')}<application/></manifest>`;

  // Each row holds the app's manifest, the library manifests and the permissions left after
  // merging. The remove marker works one way: in the app's manifest it cancels what a library
  // adds, while in a library's it leaves the app's own request alone.
  test.each<[string, string, string[], string[]]>([
    ['the app asks for them itself', manifest(uses('CAMERA'), uses('INTERNET')), [], ['CAMERA', 'INTERNET']],
    ['a library adds one', manifest(uses('CAMERA')), [manifest(uses('MODIFY_AUDIO_SETTINGS'))], ['CAMERA', 'MODIFY_AUDIO_SETTINGS']],
    ['the app removes what a library adds', manifest(uses('CAMERA'), uses('ACCESS_NETWORK_STATE', true)), [manifest(uses('ACCESS_NETWORK_STATE'), uses('CAMERA'))], ['CAMERA']],
    ['a library removing one does not remove the app\'s', manifest(uses('VIBRATE')), [manifest(uses('VIBRATE', true))], ['VIBRATE']],
  ])('merged permissions: %s', (_name, app, libraries, expected) => {
    expect(projectCheck.mergedPermissions(app, libraries)).toEqual(expected.map((name) => `android.permission.${name}`));
  });

  test('strings files: quoted keys, escapes and comments are read; an unescaped quote is refused', () => {
    // The doubled backslashes put a backslash followed by a quote or an n into the parsed text, so
    // the parser has to decode them. The single \n after each semicolon is a real line break
    // between entries.
    const strings = projectCheck.parseStrings('/* names */\n"CFBundleDisplayName" = "Kovra \\"Manager\\"";\nNSCameraUsageDescription = "line\\nnext";\n');
    expect([...strings]).toEqual([
      ['CFBundleDisplayName', 'Kovra "Manager"'],
      ['NSCameraUsageDescription', 'line\nnext'],
    ]);
    // The value would end after "a ", leaving the word quoted where the semicolon belongs.
    expect(() => projectCheck.parseStrings('NSCameraUsageDescription = "a "quoted" word";')).toThrow('not a strings entry');
  });

  // The Arabic sentence still passes with the Latin letters QR in it, but a full English sentence
  // beside Arabic fails for both languages. QR alone is not enough to count as English, and empty
  // text is refused.
  test.each<[string, 'ar' | 'en', boolean]>([
    ['يستخدم كوفرا الإداري الكاميرا لمسح رمز QR في بطاقة ولاء العميل.', 'ar', true],
    ["Kovra Manager uses the camera to scan the QR code on a customer's loyalty card.", 'en', true],
    ['يستخدم الكاميرا. Kovra Manager uses the camera.', 'ar', false],
    ['يستخدم الكاميرا. Kovra Manager uses the camera.', 'en', false],
    ['QR', 'en', false],
    ['', 'ar', false],
  ])('%j is in %s alone: %s', (text, lang, expected) => {
    expect(projectCheck.inLanguage(text, lang)).toBe(expected);
  });
});

describe('the layout direction plugin', () => {
  /** A file of the native template inside the installed expo package. */
  function templateFile(suffix: string): string {
    // Reading the template from the installed package means that an Expo upgrade which changes
    // these files is tested here, rather than a stored copy that stays the same.
    const tarball = join(ROOT, 'node_modules', 'expo', 'template.tgz');
    // The archive is listed first because extraction needs the full entry name, while the callers
    // know only how it ends. Both steps need a tar command on the path.
    const name = execFileSync('tar', ['-tzf', tarball], { encoding: 'utf8' })
      .split('\n')
      .find((entry) => entry.endsWith(suffix))!;
    execFileSync('tar', ['-xzf', tarball, '-C', dir, name]);
    return readFileSync(join(dir, name), 'utf8');
  }

  test.each([
    ['MainApplication.kt', plugin.androidSource, 'I18nUtil.instance.forceRTL(this, true)', 'loadReactNative(this)'],
    ['AppDelegate.swift', plugin.iosSource, 'forKey: "RCTI18nUtil_forceRTL"', 'ExpoReactNativeFactory('],
  ])('%s: the settings come before React Native starts, written once however often prebuild runs', (file, apply, setting, start) => {
    const once = apply(templateFile(file));
    // A missing setting gives -1, which would pass the order check on the next line, so its
    // presence has to be established first.
    expect(once.indexOf(setting)).toBeGreaterThan(0);
    expect(once.indexOf(setting)).toBeLessThan(once.indexOf(start));
    // Applying the plugin to its own output must change nothing, otherwise a repeated prebuild
    // would insert the settings again.
    expect(apply(once)).toBe(once);
  });

  test('a template without the expected start fails the build instead of leaving the settings out', () => {
    expect(() => plugin.androidSource('class MainApplication : Application()')).toThrow('template changed');
    expect(() => plugin.iosSource('class AppDelegate {}')).toThrow('template changed');
  });
});
