/**
 * The checks of the native builds (scripts/check-native-export.cjs,
 * scripts/check-native-projects.cjs, scripts/check-native-store.cjs, the release settings
 * of scripts/release-env.cjs) and the config plugins, on small fixtures: each must fail
 * on the fault it is there for.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- the checks are plain Node scripts */
const exportCheck: {
  checkExport(dir: string, options: { files: string[]; exts: Set<string> }): string[];
  checkCrashReporting(dir: string, dsn: string | undefined): string[];
  ICON_FONT: string;
} = require('./check-native-export.cjs');
const projectCheck: {
  mergedPermissions(app: string, libraries: string[]): string[];
  parseStrings(text: string): Map<string, string>;
  inLanguage(text: unknown, lang: 'ar' | 'en'): boolean;
  checkUpdates(dir: string, projectId: string | undefined): string[];
} = require('./check-native-projects.cjs');
const appConfig: (context: { config: Record<string, unknown> }) => Record<string, unknown> = require('../app.config.js');
const plugin: { androidSource(source: string): string; iosSource(source: string): string } = require('../plugins/withLayoutDirection.js');
type Png = { width: number; height: number; data: Buffer; alpha: boolean };
// pngjs, as the checks use it (the package has no types of its own)
const { PNG }: {
  PNG: { new (options: { width: number; height: number }): Png; sync: { read(bytes: Buffer): Png; write(png: Png, options: object): Buffer } };
} = require('pngjs');
const storeCheck: {
  templateProblems(template: object, expoVersion: string): string[];
  checkSplash(dir: string, options: { placeholders: Buffer[]; templateStoryboard: string }): string[];
  adaptiveLayerProblems(name: string, png: Png, size: number, background: number[]): string[];
  iosIconProblems(name: string, png: Png, size: number): string[];
  cameraFeatureProblems(manifest: string): string[];
  requiredReasons(moduleManifests: object[]): Map<string, Set<string>>;
  privacyProblems(manifest: object | undefined, required: Map<string, Set<string>>, options: { crashReports: boolean }): string[];
  iosStoreProblems(plist: object, pbxproj: string): string[];
} = require('./check-native-store.cjs');
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the config plugins' manifest object
const storeMetadata: { withOptionalCamera(manifest: any): any } = require('../plugins/withStoreMetadata.js');
const releaseEnv: { easProfileProblems(eas: object, env: Record<string, string>): string[] } = require('./release-env.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = join(__dirname, '..');
const APP_ICON = join(ROOT, 'assets', 'icon.png');
const ICONS_MODULE = join(ROOT, 'src', 'ui', 'icons', 'MaterialCommunityIcons.tsx');
const APP_ROOT = join(ROOT, 'src', 'App.tsx');
const IONICONS = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'Ionicons.ttf');
const LIBRARY_IMAGE = join(ROOT, 'node_modules', 'react-native-paper', 'src', 'assets', 'back-chevron.png');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-check-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the native export check', () => {
  /** An export of both platforms holding the given source files as assets. */
  function writeExport(sources: string[], platforms = ['ios', 'android'], bytecode = 'bytecode') {
    const assets = sources.map((file, i) => ({ file, hash: `h${i}`, ext: file.split('.').pop()! }));
    const fileMetadata: Record<string, unknown> = {};
    for (const platform of platforms) {
      const bundle = `_expo/static/js/${platform}/index.hbc`;
      mkdirSync(join(dir, `_expo/static/js/${platform}`), { recursive: true });
      writeFileSync(join(dir, bundle), bytecode);
      fileMetadata[platform] = { bundle, assets: assets.map(({ hash, ext }) => ({ path: `assets/${hash}`, ext })) };
    }
    writeFileSync(join(dir, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro', fileMetadata }));
    const assetMap = Object.fromEntries(assets.map(({ file, hash }) => [hash, { files: [file], fileHashes: [hash] }]));
    writeFileSync(join(dir, 'assetmap.json'), JSON.stringify(assetMap));
  }

  // the app's sources that require the two assets used here
  const options = { files: [APP_ROOT, ICONS_MODULE], exts: new Set(['png', 'ttf', 'wav']) };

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
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  test.each<[string, string, string | undefined, string[]]>([
    ['no DSN, no library', 'bytecode', undefined, []],
    ['a DSN and the library', 'bytecode\0@sentry/react-native\0Sentry Logger', 'https://key@o1.ingest.sentry.io/2', []],
    ['the library without a DSN', 'bytecode\0@sentry/react-native', undefined, ['ios: the bundle carries crash reporting', 'android: the bundle carries crash reporting']],
    ['a DSN without the library', 'bytecode', 'https://key@o1.ingest.sentry.io/2', ['ios: the build has a DSN', 'android: the build has a DSN']],
  ])('crash reporting: %s', (_name, bytecode, dsn, expected) => {
    writeExport([APP_ICON, exportCheck.ICON_FONT], ['ios', 'android'], bytecode);
    const problems = exportCheck.checkCrashReporting(dir, dsn);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });
});

describe('the native project check', () => {
  const uses = (name: string, remove = false) =>
    `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;
  const manifest = (...lines: string[]) => `<manifest>${lines.join('\n')}<application/></manifest>`;

  test.each<[string, string, string[], string[]]>([
    ['the app asks for them itself', manifest(uses('CAMERA'), uses('INTERNET')), [], ['CAMERA', 'INTERNET']],
    ['a library adds one', manifest(uses('CAMERA')), [manifest(uses('MODIFY_AUDIO_SETTINGS'))], ['CAMERA', 'MODIFY_AUDIO_SETTINGS']],
    ['the app removes what a library adds', manifest(uses('CAMERA'), uses('ACCESS_NETWORK_STATE', true)), [manifest(uses('ACCESS_NETWORK_STATE'), uses('CAMERA'))], ['CAMERA']],
    ['a library removing one does not remove the app\'s', manifest(uses('VIBRATE')), [manifest(uses('VIBRATE', true))], ['VIBRATE']],
  ])('merged permissions: %s', (_name, app, libraries, expected) => {
    expect(projectCheck.mergedPermissions(app, libraries)).toEqual(expected.map((name) => `android.permission.${name}`));
  });

  test('strings files: quoted keys, escapes and comments are read; an unescaped quote is refused', () => {
    const strings = projectCheck.parseStrings('/* names */\n"CFBundleDisplayName" = "Kovra \\"Manager\\"";\nNSCameraUsageDescription = "line\\nnext";\n');
    expect([...strings]).toEqual([
      ['CFBundleDisplayName', 'Kovra "Manager"'],
      ['NSCameraUsageDescription', 'line\nnext'],
    ]);
    expect(() => projectCheck.parseStrings('NSCameraUsageDescription = "a "quoted" word";')).toThrow('not a strings entry');
  });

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

describe('over-the-air updates', () => {
  const PROJECT = '0f0e0000-1111-4222-8333-444455556666';
  const URL = `https://u.expo.dev/${PROJECT}`;

  interface Updates {
    enabled: boolean;
    url?: string;
    runtimeVersion: string;
    checkOnLaunch: string;
    launchWaitMs: number;
  }
  const STORE: Updates = { enabled: true, url: URL, runtimeVersion: 'file:fingerprint', checkOnLaunch: 'ALWAYS', launchWaitMs: 0 };

  /** The files of a generated project that hold the updates configuration, as prebuild writes them. */
  function writeProject(android: Updates, ios: Updates | null) {
    const main = join(dir, 'android', 'app', 'src', 'main');
    mkdirSync(join(main, 'res', 'values'), { recursive: true });
    const meta = (name: string, value: string) => `<meta-data android:name="expo.modules.updates.${name}" android:value="${value}"/>`;
    writeFileSync(
      join(main, 'AndroidManifest.xml'),
      `<manifest><application>${[
        meta('ENABLED', String(android.enabled)),
        meta('EXPO_RUNTIME_VERSION', '@string/expo_runtime_version'),
        meta('EXPO_UPDATES_CHECK_ON_LAUNCH', android.checkOnLaunch),
        meta('EXPO_UPDATES_LAUNCH_WAIT_MS', String(android.launchWaitMs)),
        android.url ? meta('EXPO_UPDATE_URL', android.url) : '',
      ].join('\n')}</application></manifest>`,
    );
    writeFileSync(
      join(main, 'res', 'values', 'strings.xml'),
      `<resources><string name="expo_runtime_version" translatable="false">${android.runtimeVersion}</string></resources>`,
    );
    mkdirSync(join(dir, 'ios', 'KovraManager.xcodeproj'), { recursive: true });
    if (!ios) return;
    mkdirSync(join(dir, 'ios', 'KovraManager', 'Supporting'), { recursive: true });
    const entries = [
      `<key>EXUpdatesEnabled</key><${ios.enabled}/>`,
      `<key>EXUpdatesRuntimeVersion</key><string>${ios.runtimeVersion}</string>`,
      `<key>EXUpdatesCheckOnLaunch</key><string>${ios.checkOnLaunch}</string>`,
      `<key>EXUpdatesLaunchWaitMs</key><integer>${ios.launchWaitMs}</integer>`,
      ios.url ? `<key>EXUpdatesURL</key><string>${ios.url}</string>` : '',
    ];
    writeFileSync(join(dir, 'ios', 'KovraManager', 'Supporting', 'Expo.plist'), `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${entries.join('')}</dict></plist>`);
  }

  test.each<[string, Updates, Updates | null, string | undefined, string[]]>([
    ['a store build of the project', STORE, STORE, PROJECT, []],
    ['a build without a project, with updates off', { ...STORE, enabled: false, url: undefined }, { ...STORE, enabled: false, url: undefined }, undefined, []],
    ['updates on without a project', STORE, STORE, undefined, ['Android updates: enabled', 'Android updates: url', 'iOS updates: enabled', 'iOS updates: url']],
    ['another project\'s address', { ...STORE, url: 'https://u.expo.dev/other' }, STORE, PROJECT, ['Android updates: url']],
    ['a fixed runtime version', { ...STORE, runtimeVersion: '1.0.0' }, { ...STORE, runtimeVersion: '1.0.0' }, PROJECT, ['Android updates: runtimeVersion', 'iOS updates: runtimeVersion']],
    ['no check at start, and a start that waits for one', STORE, { ...STORE, checkOnLaunch: 'NEVER', launchWaitMs: 30000 }, PROJECT, ['iOS updates: checkOnLaunch', 'iOS updates: launchWaitMs']],
    ['no Expo.plist', STORE, null, PROJECT, ['iOS: no Supporting/Expo.plist']],
  ])('%s', (_name, android, ios, projectId, expected) => {
    writeProject(android, ios);
    const problems = projectCheck.checkUpdates(dir, projectId);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  describe('the app configuration', () => {
    const saved = { project: process.env.EAS_PROJECT_ID, profile: process.env.EAS_BUILD_PROFILE };
    afterEach(() => {
      for (const [name, value] of [['EAS_PROJECT_ID', saved.project], ['EAS_BUILD_PROFILE', saved.profile]] as const) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    });
    const config = () => ({ name: 'Kovra Manager', slug: 'kovra-manager', plugins: ['./plugins/withLayoutDirection.js'], extra: { supportsRTL: true } });

    test.each<[string, Record<string, string>, Record<string, unknown>, Record<string, unknown>]>([
      ['a store build', { EAS_PROJECT_ID: PROJECT, EAS_BUILD_PROFILE: 'production' }, { enabled: true, url: URL }, { supportsRTL: true, eas: { projectId: PROJECT } }],
      ['a development build', { EAS_PROJECT_ID: PROJECT, EAS_BUILD_PROFILE: 'development' }, { enabled: false, url: URL }, { supportsRTL: true, eas: { projectId: PROJECT } }],
      ['no project', {}, { enabled: false }, { supportsRTL: true }],
    ])('%s', (_name, env, updates, extra) => {
      delete process.env.EAS_PROJECT_ID;
      delete process.env.EAS_BUILD_PROFILE;
      Object.assign(process.env, env);
      const result = appConfig({ config: config() });
      expect(result.updates).toEqual({ ...updates, checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 });
      expect(result.runtimeVersion).toEqual({ policy: 'fingerprint' });
      expect(result.extra).toEqual(extra);
      expect(result.plugins).toEqual(['./plugins/withLayoutDirection.js', 'expo-updates']);
    });

    test('the project id that `eas init` writes into app.json is used as well', () => {
      delete process.env.EAS_PROJECT_ID;
      const result = appConfig({ config: { ...config(), extra: { eas: { projectId: PROJECT } } } });
      expect(result.updates).toMatchObject({ enabled: true, url: URL });
    });
  });
});

describe('the layout direction plugin', () => {
  /** A file of the native template inside the installed expo package. */
  function templateFile(suffix: string): string {
    const tarball = join(ROOT, 'node_modules', 'expo', 'template.tgz');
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
    expect(once.indexOf(setting)).toBeGreaterThan(0);
    expect(once.indexOf(setting)).toBeLessThan(once.indexOf(start));
    expect(apply(once)).toBe(once);
  });

  test('a template without the expected start fails the build instead of leaving the settings out', () => {
    expect(() => plugin.androidSource('class MainApplication : Application()')).toThrow('template changed');
    expect(() => plugin.iosSource('class AppDelegate {}')).toThrow('template changed');
  });
});

/** A PNG drawn pixel by pixel, written and read back as the checks read files. */
function drawPng(width: number, height: number, paint: (x: number, y: number) => number[], { alpha = true } = {}) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) png.data.set(paint(x, y), (y * width + x) * 4);
  const colorType = alpha ? 6 : 2;
  return PNG.sync.write(png, { colorType, inputHasAlpha: true });
}
const readPng = (bytes: Buffer) => PNG.sync.read(bytes);

const GREEN = [15, 49, 43, 255];
const CLEAR = [0, 0, 0, 0];
const WHITE = [255, 255, 255, 255];
const ORANGE = [240, 113, 67, 255];
/** A 108 px layer with an orange disc of `radius` px at its centre on `canvas`. */
const disc = (radius: number, canvas = CLEAR, size = 108) =>
  readPng(drawPng(size, size, (x, y) => (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= radius ? ORANGE : canvas)));

describe('the store build checks', () => {
  test.each<[string, { name: string; version: string; dependencies: Record<string, string> }, string[]]>([
    ['the installed SDK\'s template', { name: 'expo-template-bare-minimum', version: '58.0.38', dependencies: { expo: '~58.1.2' } }, []],
    ['a later SDK\'s template', { name: 'expo-template-bare-minimum', version: '59.0.3', dependencies: { expo: '~59.0.7' } }, ['version 59.0.3', 'made for expo ~59.0.7']],
    ['another template', { name: 'expo-template-default', version: '58.0.2', dependencies: { expo: '^58.0.0' } }, ['expo-template-default']],
  ])('prebuild template: %s', (_name, template, expected) => {
    const problems = storeCheck.templateProblems(template, '58.1.2');
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  describe('splash screen', () => {
    const LOGO = drawPng(4, 4, () => ORANGE);
    const PLACEHOLDER = drawPng(4, 4, () => WHITE);
    const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    const storyboard = (image: string, colour: string) =>
      `<document><view key="view" id="v"><subviews><imageView id="s" image="${image}"/></subviews><color key="backgroundColor" ${colour}/></view></document>`;
    const TEMPLATE_STORYBOARD = storyboard('SplashScreen', 'systemColor="systemBackgroundColor"');

    /** The splash files of a generated project, as the splash screen plugin writes them. */
    function writeSplash({ androidImage = LOGO, background = '#FFF9F1', iosStoryboard = storyboard('SplashScreenLogo', 'name="SplashScreenBackground"') } = {}) {
      const res = join(dir, 'android/app/src/main/res');
      for (const density of DENSITIES) {
        mkdirSync(join(res, `drawable-${density}`), { recursive: true });
        writeFileSync(join(res, `drawable-${density}`, 'splashscreen_logo.png'), density === 'xhdpi' ? androidImage : LOGO);
      }
      mkdirSync(join(res, 'values'));
      writeFileSync(join(res, 'values/colors.xml'), `<resources><color name="splashscreen_background">${background}</color></resources>`);
      writeFileSync(join(res, 'values/styles.xml'), '<style><item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item></style>');
      const app = join(dir, 'ios/App');
      mkdirSync(join(dir, 'ios/App.xcodeproj'), { recursive: true });
      mkdirSync(join(app, 'Images.xcassets/SplashScreenLogo.imageset'), { recursive: true });
      mkdirSync(join(app, 'Images.xcassets/SplashScreenBackground.colorset'));
      writeFileSync(join(app, 'SplashScreen.storyboard'), iosStoryboard);
      writeFileSync(join(app, 'Images.xcassets/SplashScreenLogo.imageset/image.png'), LOGO);
      const components = { red: '1.000', green: '0.976470588235294', blue: '0.945098039215686', alpha: '1.000' };
      writeFileSync(join(app, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'), JSON.stringify({ colors: [{ color: { components } }] }));
    }

    test.each<[string, Parameters<typeof writeSplash>[0], string[]]>([
      ['the app\'s icon on its background', {}, []],
      ['one density keeps the template\'s placeholder', { androidImage: PLACEHOLDER }, ["drawable-xhdpi/splashscreen_logo.png is the template's placeholder"]],
      ['a white background', { background: '#FFFFFF' }, ['Android splash background is #FFFFFF']],
      ['the template\'s storyboard', { iosStoryboard: TEMPLATE_STORYBOARD }, ["storyboard is the template's", 'image SplashScreen is not in', 'iOS splash background is not a colour of the app']],
    ])('%s', (_name, fixture, expected) => {
      writeSplash(fixture);
      const problems = storeCheck.checkSplash(dir, { placeholders: [PLACEHOLDER], templateStoryboard: TEMPLATE_STORYBOARD });
      expect(problems).toHaveLength(expected.length);
      expected.forEach((text, i) => expect(problems[i]).toContain(text));
    });
  });

  test.each<[string, ReturnType<typeof readPng>, number, string[]]>([
    ['a logo inside the safe zone on a clear canvas', disc(30), 108, []],
    ['the same on the background colour', disc(30, GREEN), 108, []],
    ['a logo reaching past the safe zone', disc(38), 108, ['reaches 35.']],
    ['a white canvas', disc(30, WHITE), 108, ['not clear at the corners', 'reaches 70.']],
    ['an empty layer', disc(0), 108, ['no logo']],
    ['another density\'s size', disc(45, CLEAR, 162), 108, ['is 162 x 162']],
  ])('adaptive icon layer: %s', (_name, png, size, expected) => {
    const problems = storeCheck.adaptiveLayerProblems('layer', png, size, GREEN);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  // (64 px icons: the size comes from the asset catalogue, 1024 for the store's icon)
  const rounded = (corner: number[]) => (x: number, y: number) => (Math.min(x, 63 - x) + Math.min(y, 63 - y) < 6 ? corner : GREEN);
  test.each<[string, Buffer, string[]]>([
    ['a full opaque square', drawPng(64, 64, () => GREEN, { alpha: false }), []],
    ['a rounded icon on transparent corners', drawPng(64, 64, rounded(CLEAR)), ['pixels are not opaque', 'white or clear corners']],
    ['transparent corners flattened onto white', drawPng(64, 64, rounded(WHITE), { alpha: false }), ['white or clear corners']],
    ['an opaque square with an alpha channel', drawPng(64, 64, () => GREEN), ['has an alpha channel']],
    ['another size', drawPng(32, 32, () => GREEN, { alpha: false }), ['is 32 x 32; expected 64 x 64']],
  ])('iOS icon: %s', (_name, bytes, expected) => {
    const problems = storeCheck.iosIconProblems('icon', readPng(bytes), 64);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  const camera = '<uses-permission android:name="android.permission.CAMERA"/>';
  const feature = (name: string, required?: string) => `<uses-feature android:name="android.hardware.${name}"${required ? ` android:required="${required}"` : ''}/>`;
  test.each<[string, string, string[]]>([
    ['both features optional', camera + feature('camera', 'false') + feature('camera.autofocus', 'false'), []],
    ['no feature declared', camera, ['camera is not declared', 'camera.autofocus is not declared']],
    ['the camera declared required', camera + feature('camera') + feature('camera.autofocus', 'false'), ['android.hardware.camera is required']],
    ['no camera permission at all', '<uses-permission android:name="android.permission.VIBRATE"/>', []],
  ])('Android camera feature: %s', (_name, manifest, expected) => {
    const problems = storeCheck.cameraFeatureProblems(`<manifest>${manifest}<application/></manifest>`);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  test('the camera plugin marks both features optional, once however often prebuild runs', () => {
    const manifest = { manifest: { 'uses-feature': [{ $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } }] } };
    const once = storeMetadata.withOptionalCamera(structuredClone(manifest));
    expect(storeMetadata.withOptionalCamera(structuredClone(once))).toEqual(once);
    expect(once.manifest['uses-feature'].map(({ $ }: { $: Record<string, string> }) => [$['android:name'], $['android:required']])).toEqual([
      ['android.hardware.camera', 'false'],
      ['android.hardware.camera.autofocus', 'false'],
    ]);
  });

  describe('privacy manifest', () => {
    const api = (category: string, ...reasons: string[]) => ({ NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`, NSPrivacyAccessedAPITypeReasons: reasons });
    const crashData = { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCrashData', NSPrivacyCollectedDataTypeLinked: false, NSPrivacyCollectedDataTypeTracking: false, NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'] };
    // what the linked modules declare in their own manifests
    const modules = [
      { NSPrivacyAccessedAPITypes: [api('FileTimestamp', 'C617.1'), api('UserDefaults', 'CA92.1')] },
      { NSPrivacyAccessedAPITypes: [api('FileTimestamp', '0A2A.1', '3B52.1'), api('DiskSpace', 'E174.1', '85F4.1')] },
    ];
    const complete = {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: [api('UserDefaults', 'CA92.1'), api('FileTimestamp', 'C617.1'), api('DiskSpace', 'E174.1')],
      NSPrivacyCollectedDataTypes: [crashData],
    };

    test.each<[string, object | undefined, boolean, string[]]>([
      ['every category with a reason, crash data declared', complete, true, []],
      ['none at all', undefined, true, ['no privacy manifest']],
      ['a category a module uses left out', { ...complete, NSPrivacyAccessedAPITypes: complete.NSPrivacyAccessedAPITypes.slice(0, 2) }, true, ['no reason for NSPrivacyAccessedAPICategoryDiskSpace']],
      ['a reason no module gives', { ...complete, NSPrivacyAccessedAPITypes: [api('UserDefaults', 'CA92.1'), api('FileTimestamp', 'DDA9.1'), api('DiskSpace', 'E174.1')] }, true, ['FileTimestamp gives DDA9.1']],
      ['the app\'s own reason missing', { ...complete, NSPrivacyAccessedAPITypes: [api('UserDefaults', '1C8F.1'), ...complete.NSPrivacyAccessedAPITypes.slice(1)] }, true, ['UserDefaults gives 1C8F.1; expected CA92.1']],
      ['tracking', { ...complete, NSPrivacyTracking: true, NSPrivacyTrackingDomains: ['ads.example'] }, true, ['NSPrivacyTracking is not false', 'tracking domains ads.example']],
      ['crash reports built in, no crash data declared', { ...complete, NSPrivacyCollectedDataTypes: [] }, true, ['crash data is not declared']],
      ['crash data declared without crash reports', complete, false, ['no crash reports are built in']],
    ])('%s', (_name, manifest, crashReports, expected) => {
      const problems = storeCheck.privacyProblems(manifest, storeCheck.requiredReasons(modules), { crashReports });
      expect(problems).toHaveLength(expected.length);
      expected.forEach((text, i) => expect(problems[i]).toContain(text));
    });
  });

  const pbxproj = (...regions: string[]) => `objects = { knownRegions = (\n\t\t\t\t${regions.join(',\n\t\t\t\t')},\n\t\t\t); mainGroup = 1; }`;
  test.each<[string, Record<string, unknown>, string, string[]]>([
    ['encryption key and both languages', { ITSAppUsesNonExemptEncryption: false, CFBundleLocalizations: ['ar', 'en'] }, pbxproj('en', 'Base', 'ar'), []],
    ['no encryption key', { CFBundleLocalizations: ['ar', 'en'] }, pbxproj('en', 'Base', 'ar'), ['ITSAppUsesNonExemptEncryption is not false']],
    ['Arabic missing', { ITSAppUsesNonExemptEncryption: false, CFBundleLocalizations: ['en'] }, pbxproj('en', 'Base'), ['ar is not among CFBundleLocalizations', "ar is not among the project's knownRegions"]],
  ])('iOS store keys: %s', (_name, plist, project, expected) => {
    const problems = storeCheck.iosStoreProblems(plist, project);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  const RELEASE = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
  test.each<[string, Record<string, { extends?: string; env?: Record<string, string> }>, string[]]>([
    ['every profile with the release settings', { preview: { env: { ...RELEASE, API: 'x' } }, production: { env: RELEASE } }, []],
    ['a profile taking them from the one it extends', { base: { env: RELEASE }, production: { extends: 'base', env: { API: 'x' } } }, []],
    ['a profile without them', { preview: { env: RELEASE }, production: { env: { API: 'x' } } }, ['production: EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH is not set', 'production: EXPO_UNSTABLE_TREE_SHAKING is not set']],
    ['a profile turning one off', { production: { env: { ...RELEASE, EXPO_UNSTABLE_TREE_SHAKING: '0' } } }, ['production: EXPO_UNSTABLE_TREE_SHAKING is "0"']],
  ])('eas.json: %s', (_name, build, expected) => {
    const problems = releaseEnv.easProfileProblems({ build }, RELEASE);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});
