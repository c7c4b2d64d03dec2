#!/usr/bin/env node
/**
 * Checks the native projects that `expo prebuild` generates from app.json and its config
 * plugins (scripts/check-prebuild.sh runs it on a temporary copy of the project).
 *
 * Android
 * - The permissions the app ends up with: those of its manifest and of the manifests of
 *   the native libraries that autolinking links, less those the app's manifest removes
 *   (app.json `android.blockedPermissions`), are exactly camera, vibration and network.
 * - Right-to-left support is on, and MainApplication.onCreate writes the direction
 *   settings before React Native loads (plugins/withLayoutDirection.js needs both).
 * - The app's name in Arabic and in English (values-b+ar, values-b+en) and by default.
 * iOS
 * - Info.plist asks for the camera and nothing else (no other usage text, no background
 *   audio), with a text of its own for other languages.
 * - ar.lproj and en.lproj InfoPlist.strings, both in the app's resources, each hold the
 *   camera text in its own language and the app's name in it.
 * - application(_:didFinishLaunchingWithOptions:) writes the direction settings before it
 *   starts React Native.
 *
 *   node scripts/check-native-projects.cjs PROJECT_DIR
 */
/* global __dirname */
const { execFileSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/** The app's name as the interface shows it in each language. */
const APP_NAMES = { ar: 'كوفرا الإداري', en: 'Kovra Manager' };

const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE'];

const ARABIC = /[\u0600-\u06FF]/;
const LATIN_WORD = /[A-Za-z]+/g;

// ---------------------------------------------------------------- reading the files

/** `<uses-permission>` elements of a manifest: name and whether the element removes it. */
function permissionsOf(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attrs),
  }));
}

/**
 * The permissions a merged manifest holds: the app's own and the libraries', less those
 * the app's manifest removes (a `tools:node="remove"` element removes the permission
 * whichever manifest declares it).
 */
function mergedPermissions(appManifest, libraryManifests) {
  const app = permissionsOf(appManifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const all = [app, ...libraryManifests.map(permissionsOf)].flat().filter((p) => !p.removed);
  return [...new Set(all.map((p) => p.name))].filter((name) => !removed.has(name)).sort();
}

/** The text of an Android string resource, without its quoting. */
function androidString(xml, name) {
  const raw = new RegExp(`<string name="${name}"[^>]*>([\\s\\S]*?)</string>`).exec(xml)?.[1];
  if (raw === undefined) return undefined;
  const text = raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
  return text.replace(/\\(['"\\])/g, '$1');
}

/**
 * A .strings file (`"key" = "value";` per line, comments allowed) as a map; throws on a
 * line that is not one, for example a value with an unescaped quote.
 */
function parseStrings(text) {
  const entries = new Map();
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  for (const line of body.split('\n')) {
    if (line.trim() === '') continue;
    const entry = /^\s*("?)([A-Za-z0-9_.-]+)\1\s*=\s*"((?:[^"\\]|\\.)*)"\s*;\s*$/.exec(line);
    if (!entry) throw new Error(`not a strings entry: ${line}`);
    const value = entry[3].replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, c) =>
      c.length === 5 ? String.fromCharCode(parseInt(c.slice(1), 16)) : c === 'n' ? '\n' : c === 't' ? '\t' : c,
    );
    entries.set(entry[2], value);
  }
  return entries;
}

/** The camera text is in the file's language: Arabic without English words (QR aside), or English without Arabic. */
function inLanguage(text, lang) {
  if (typeof text !== 'string' || text.trim() === '') return false;
  const latin = (text.match(LATIN_WORD) ?? []).filter((word) => word !== 'QR');
  return lang === 'ar' ? ARABIC.test(text) && latin.length === 0 : !ARABIC.test(text) && latin.length > 0;
}

function read(path) {
  return readFileSync(path, 'utf8');
}

// ---------------------------------------------------------------- the checks

/** AndroidManifest.xml files of the linked native libraries (main source sets). */
function libraryManifests(projectDir) {
  const bin = join(projectDir, 'node_modules', '.bin', 'expo-modules-autolinking');
  const run = (...args) => JSON.parse(execFileSync(bin, [...args, '--platform', 'android', '--json'], { cwd: projectDir, encoding: 'utf8' }));
  const dirs = [
    ...run('resolve').modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(run('react-native-config').dependencies).map((dep) => dep.platforms.android?.sourceDir),
  ].filter(Boolean);
  const reactNative = join(projectDir, 'node_modules', 'react-native', 'ReactAndroid');
  return [...dirs, reactNative]
    .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path))
    .map(read);
}

function checkAndroid(dir, libraries) {
  const problems = [];
  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  const permissions = mergedPermissions(manifest, libraries);
  if (permissions.join() !== ANDROID_PERMISSIONS.join()) {
    problems.push(`Android permissions are ${permissions.join(', ')}; expected exactly ${ANDROID_PERMISSIONS.join(', ')}`);
  }
  if (!/<application\b[^>]*android:supportsRtl="true"/.test(manifest)) problems.push('Android: the application does not support right to left');

  const javaDir = join(main, 'java');
  const mainApplication = findFile(javaDir, 'MainApplication.kt');
  const source = mainApplication ? read(mainApplication) : '';
  const onCreate = source.slice(source.indexOf('override fun onCreate()'));
  const settingsAt = onCreate.indexOf('I18nUtil.instance.forceRTL(this, true)');
  const swapAt = onCreate.indexOf('I18nUtil.instance.swapLeftAndRightInRTL(this, true)');
  const loadAt = onCreate.indexOf('loadReactNative(this)');
  if (!source.includes('import com.facebook.react.modules.i18nmanager.I18nUtil') || settingsAt < 0 || swapAt < 0 || loadAt < 0 || settingsAt > loadAt || swapAt > loadAt) {
    problems.push('Android: MainApplication.onCreate does not write the direction settings before React Native loads');
  }

  const names = {
    default: androidString(read(join(main, 'res', 'values', 'strings.xml')), 'app_name'),
    ar: readIf(join(main, 'res', 'values-b+ar', 'strings.xml'), (xml) => androidString(xml, 'app_name')),
    en: readIf(join(main, 'res', 'values-b+en', 'strings.xml'), (xml) => androidString(xml, 'app_name')),
  };
  for (const [lang, expected] of [['default', APP_NAMES.en], ['ar', APP_NAMES.ar], ['en', APP_NAMES.en]]) {
    if (names[lang] !== expected) problems.push(`Android app name (${lang}) is ${JSON.stringify(names[lang])}; expected ${JSON.stringify(expected)}`);
  }
  return problems;
}

function checkIos(dir) {
  const problems = [];
  const iosDir = join(dir, 'ios');
  const project = readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  if (!project) return ['iOS: no Xcode project'];
  const name = project.replace(/\.xcodeproj$/, '');
  const appDir = join(iosDir, name);
  const plist = loadPlist(read(join(appDir, 'Info.plist')));

  const usage = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
  if (usage.join() !== 'NSCameraUsageDescription') problems.push(`iOS usage texts are ${usage.join(', ') || 'none'}; expected the camera's alone`);
  if (!inLanguage(plist.NSCameraUsageDescription, 'en')) problems.push('iOS: Info.plist has no camera text of its own for other languages');
  if ((plist.UIBackgroundModes ?? []).length > 0) problems.push(`iOS background modes: ${plist.UIBackgroundModes.join(', ')}`);

  const pbxproj = read(join(iosDir, project, 'project.pbxproj'));
  const inResources = (pbxproj.match(/\/\* InfoPlist\.strings in Resources \*\//g) ?? []).length;
  for (const lang of ['ar', 'en']) {
    const path = join(appDir, 'Supporting', `${lang}.lproj`, 'InfoPlist.strings');
    if (!existsSync(path)) {
      problems.push(`iOS: no ${lang}.lproj/InfoPlist.strings`);
      continue;
    }
    if (!pbxproj.includes(`path = "${lang}.lproj/InfoPlist.strings"`)) problems.push(`iOS: ${lang}.lproj/InfoPlist.strings is not in the project`);
    let strings;
    try {
      strings = parseStrings(read(path));
    } catch (error) {
      problems.push(`iOS ${lang}.lproj/InfoPlist.strings: ${error.message}`);
      continue;
    }
    if (strings.get('CFBundleDisplayName') !== APP_NAMES[lang]) {
      problems.push(`iOS app name (${lang}) is ${JSON.stringify(strings.get('CFBundleDisplayName'))}; expected ${JSON.stringify(APP_NAMES[lang])}`);
    }
    if (!inLanguage(strings.get('NSCameraUsageDescription'), lang)) {
      problems.push(`iOS camera text (${lang}) is not in that language alone: ${JSON.stringify(strings.get('NSCameraUsageDescription'))}`);
    }
  }
  if (inResources < 2) problems.push('iOS: the InfoPlist.strings files are not copied into the app');

  const delegate = read(join(appDir, 'AppDelegate.swift'));
  const launch = delegate.slice(delegate.indexOf('didFinishLaunchingWithOptions'));
  // React Native starts from the factory made here (the scene delegate then creates the
  // window and starts it): the settings must be written before the factory exists.
  const startAt = launch.indexOf('ExpoReactNativeFactory(');
  const keys = ['RCTI18nUtil_forceRTL', 'RCTI18nUtil_makeRTLFlipLeftAndRightStyles'].map((key) =>
    launch.indexOf(`UserDefaults.standard.set(true, forKey: "${key}")`),
  );
  if (startAt < 0 || keys.some((at) => at < 0 || at > startAt)) problems.push('iOS: AppDelegate does not write the direction settings before React Native starts');
  return problems;
}

function loadPlist(text) {
  const plistModule = require.resolve('@expo/plist', { paths: [require.resolve('@expo/config-plugins', { paths: [join(__dirname, '..')] })] });
  const plist = require(plistModule);
  return (plist.default ?? plist).parse(text);
}

function readIf(path, fn) {
  return existsSync(path) ? fn(read(path)) : undefined;
}

function findFile(dir, name) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry.name === name) {
      return path;
    }
  }
  return undefined;
}

function main() {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/check-native-projects.cjs PROJECT_DIR');
    process.exit(2);
  }
  const problems = [...checkAndroid(dir, libraryManifests(dir)), ...checkIos(dir)];
  if (problems.length > 0) {
    console.error(`native project check failed:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Android permissions: ${ANDROID_PERMISSIONS.map((p) => p.replace('android.permission.', '')).join(', ')}`);
  console.log('iOS: camera text and app name in ar.lproj and en.lproj');
  console.log('native project check passed');
}

if (require.main === module) main();

module.exports = { mergedPermissions, androidString, parseStrings, inLanguage, checkAndroid, checkIos };
