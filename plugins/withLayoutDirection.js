/**
 * The app lays itself out in the direction of its interface language: the root view's
 * `direction`, changed live when the language changes (src/App.tsx). React Native's
 * native side has a direction of its own, taken from the phone's language when the
 * window is created: it sets the direction of the window and, only while that is right
 * to left, reads physical left/right styles (positions, margins, paddings, borders,
 * corner radii) as start/end. Paper and several layouts of the app place parts by
 * left/right and count on that reading in Arabic. Left to the phone, an Arabic interface
 * on an English phone kept those parts on their left-to-right sides, and an English one
 * on an Arabic phone had what lies outside the root view laid out mirrored.
 *
 * So React Native's right-to-left mode is forced on, with its swap of left and right, on
 * every phone: left/right styles then always act as start/end, and the direction that
 * the app sets around everything it draws alone decides which side is the start, in
 * both languages and whatever the phone's own. React Native reads both settings from
 * the app's preferences when it creates the window, before any JavaScript runs, so they
 * are written natively at every start (from JavaScript, I18nManager.forceRTL would only
 * hold from the next start, and the very first one would follow the phone).
 */
const { withAppDelegate, withMainApplication } = require('expo/config-plugins');

const MARK = 'Kovra: layout direction';

const ANDROID_IMPORT = 'import com.facebook.react.modules.i18nmanager.I18nUtil';
const ANDROID_SETTINGS = [
  `// ${MARK}: React Native's right-to-left mode with left/right read as start/end on`,
  '// every phone; the app sets the direction of its language itself (plugins/withLayoutDirection.js).',
  'I18nUtil.instance.forceRTL(this, true)',
  'I18nUtil.instance.swapLeftAndRightInRTL(this, true)',
];

// The preferences that React Native's RCTI18nUtil reads (forceRTL:, swapLeftAndRightInRTL:).
const IOS_SETTINGS = [
  `// ${MARK}: React Native's right-to-left mode with left/right read as start/end on`,
  '// every phone; the app sets the direction of its language itself (plugins/withLayoutDirection.js).',
  'UserDefaults.standard.set(true, forKey: "RCTI18nUtil_forceRTL")',
  'UserDefaults.standard.set(true, forKey: "RCTI18nUtil_makeRTLFlipLeftAndRightStyles")',
];

function fail(file, what) {
  throw new Error(`withLayoutDirection: ${what} not found in ${file}; the native template changed, update the plugin`);
}

/** MainApplication.kt: the settings right after Application.onCreate's super call. */
function androidSource(source) {
  if (source.includes(MARK)) return source;
  const call = /(override fun onCreate\(\) \{\n)([ \t]*)(super\.onCreate\(\)\n)/;
  const found = call.exec(source);
  if (!found) fail('MainApplication.kt', 'onCreate() with super.onCreate()');
  const indent = found[2];
  const firstImport = source.search(/^import /m);
  if (firstImport < 0) fail('MainApplication.kt', 'an import');
  const settings = ANDROID_SETTINGS.map((line) => indent + line + '\n').join('');
  const withSettings = source.replace(call, `$1$2$3${settings}`);
  const at = withSettings.search(/^import /m);
  return withSettings.slice(0, at) + ANDROID_IMPORT + '\n' + withSettings.slice(at);
}

/** AppDelegate.swift: the settings first in application(_:didFinishLaunchingWithOptions:). */
function iosSource(source) {
  if (source.includes(MARK)) return source;
  const start = /(didFinishLaunchingWithOptions launchOptions:[^{]*\{\n)([ \t]*)/;
  const found = start.exec(source);
  if (!found) fail('AppDelegate.swift', 'application(_:didFinishLaunchingWithOptions:)');
  const indent = found[2];
  const settings = IOS_SETTINGS.map((line) => indent + line + '\n').join('');
  return source.replace(start, `$1${settings}\n$2`);
}

function withLayoutDirection(config) {
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') fail('MainApplication', 'a Kotlin source');
    mod.modResults.contents = androidSource(mod.modResults.contents);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') fail('AppDelegate', 'a Swift source');
    mod.modResults.contents = iosSource(mod.modResults.contents);
    return mod;
  });
}

module.exports = withLayoutDirection;
module.exports.androidSource = androidSource;
module.exports.iosSource = iosSource;
