/**
 * The checks of what the stores and the phones' launchers show of the app, run by
 * scripts/check-native-projects.cjs on the projects that `expo prebuild` generates:
 *
 * - the template: the bare template that prebuild starts from is the installed SDK's;
 * - the splash screen: the brand's icon on the app's background on both phones, never the
 *   template's placeholder picture or its white;
 * - the launcher icons: Android's adaptive icon (its foreground's logo inside the safe
 *   zone, on a clear canvas, the brand's background colour behind, and a monochrome layer
 *   for themed icons); iOS's icon a full opaque square without white corners;
 * - the store metadata: the iOS privacy manifest (in the app, with a reason for every
 *   required-reason API that the app and its linked modules use, no tracking, crash data
 *   declared when crash reports are built in), the export-compliance key, Arabic among
 *   the iOS localisations and known regions, and Android's camera as optional hardware.
 *
 * Images are read with pngjs: check-prebuild.sh runs prebuild with sharp turned off, so
 * the generated images (.webp by name included) are PNG files.
 */
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');
const { PNG } = require('pngjs');

/** The app's background, behind the splash screen's icon. */
const SPLASH_BACKGROUND = '#FFF9F1';
/** The brand's dark green, behind the adaptive icon's logo. */
const ICON_BACKGROUND = '#0F312B';
/** Android's densities and their scale of the 108 dp adaptive icon layer. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The safe zone of an adaptive icon: the central circle of 66 of its 108 dp. */
const SAFE_RADIUS = 33 / 108;
/** The features that a camera permission makes Google Play require unless declared optional. */
const CAMERA_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];
/** The app's own required-reason API: the direction settings written at every start. */
const APP_REASONS = { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] };
const LANGUAGES = ['ar', 'en'];

function read(path) {
  return readFileSync(path, 'utf8');
}

// ---------------------------------------------------------------- the template

const major = (version) => /(\d+)/.exec(String(version ?? ''))?.[1];

/**
 * The bare template's package.json against the installed expo's version: the template's
 * own version and its `expo` range must be of the same SDK (major version).
 */
function templateProblems(templatePackage, expoVersion) {
  const sdk = major(expoVersion);
  const problems = [];
  if (templatePackage.name !== 'expo-template-bare-minimum') problems.push(`the prebuild template is ${templatePackage.name}, not expo-template-bare-minimum`);
  if (major(templatePackage.version) !== sdk) problems.push(`the prebuild template is version ${templatePackage.version}, not of SDK ${sdk} (expo ${expoVersion})`);
  const range = templatePackage.dependencies?.expo;
  if (major(range) !== sdk) problems.push(`the prebuild template is made for expo ${range}, not for SDK ${sdk} (expo ${expoVersion})`);
  return problems;
}

// ---------------------------------------------------------------- images

function readPng(path) {
  const bytes = readFileSync(path);
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error(`${path} is not a PNG file (prebuild with EXPO_IMAGE_UTILS_NO_SHARP=1)`);
  return PNG.sync.read(bytes);
}

function hexColour(hex) {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  return m.slice(1).map((h) => parseInt(h, 16));
}

const pixel = (png, x, y) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
const near = (a, b, tolerance = 24) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) <= tolerance;
const corners = (png) => [pixel(png, 0, 0), pixel(png, png.width - 1, 0), pixel(png, 0, png.height - 1), pixel(png, png.width - 1, png.height - 1)];

/**
 * How far the logo reaches from the centre, as a share of the width: the farthest pixel
 * that is at least half opaque and not of the background colour.
 */
function logoExtent(png, background) {
  let far = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const p = pixel(png, x, y);
      if (p[3] < 128 || near(p, background)) continue;
      far = Math.max(far, Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2));
    }
  }
  return far / png.width;
}

/**
 * One layer of the adaptive icon (foreground or monochrome) at one density: its size, a
 * canvas that is clear or the background colour at the corners, and a logo that is there
 * and stays inside the safe zone.
 */
function adaptiveLayerProblems(name, png, size, background) {
  const problems = [];
  if (png.width !== size || png.height !== size) problems.push(`${name} is ${png.width} x ${png.height}; expected ${size} x ${size}`);
  if (!corners(png).every((p) => p[3] === 0 || near(p, background))) problems.push(`${name}: the canvas is not clear at the corners (the logo must stand alone on it)`);
  const extent = logoExtent(png, background);
  if (extent === 0) problems.push(`${name}: no logo`);
  else if (extent > SAFE_RADIUS) {
    problems.push(`${name}: the logo reaches ${(extent * 100).toFixed(1)} % of the width from the centre; a launcher's mask shows ${((SAFE_RADIUS * 100).toFixed(1))} % for certain`);
  }
  return problems;
}

/** An iOS icon: of its catalogue's size (1024 px for the store's), opaque everywhere, no white corners. */
function iosIconProblems(name, png, size) {
  const problems = [];
  if (png.width !== size || png.height !== size) problems.push(`${name} is ${png.width} x ${png.height}; expected ${size} x ${size}`);
  let transparent = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] < 255) transparent++;
  if (transparent > 0) problems.push(`${name}: ${transparent} pixels are not opaque (iOS fills them with white or black)`);
  else if (png.alpha) problems.push(`${name} has an alpha channel, which the App Store refuses`);
  if (corners(png).some((p) => p[3] < 255 || (p[0] > 235 && p[1] > 235 && p[2] > 235))) problems.push(`${name}: white or clear corners; the icon must be a full square`);
  return problems;
}

// ---------------------------------------------------------------- splash screen

/** The colour of an asset catalogue's colorset (components as 0-1 floats or 0-255 / hex). */
function colorsetHex(contents) {
  const c = JSON.parse(contents).colors?.[0]?.color?.components;
  if (!c) return undefined;
  const channel = (v) => {
    const text = String(v);
    const n = text.startsWith('0x') ? parseInt(text, 16) : text.includes('.') ? Math.round(parseFloat(text) * 255) : parseInt(text, 10);
    return n.toString(16).padStart(2, '0');
  };
  return `#${channel(c.red)}${channel(c.green)}${channel(c.blue)}`.toUpperCase();
}

function androidColour(colorsXml, name) {
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colorsXml)?.[1]?.trim().toUpperCase();
}

/**
 * The splash screen on both phones: Android's splashscreen_logo at each density and the
 * iOS storyboard's image are the app's (not one of the template's `placeholders`), on
 * the app's background colour.
 */
function checkSplash(dir, { placeholders, templateStoryboard }) {
  const problems = [];
  const isPlaceholder = (bytes) => placeholders.some((placeholder) => placeholder.equals(bytes));

  const res = join(dir, 'android', 'app', 'src', 'main', 'res');
  for (const density of Object.keys(DENSITIES)) {
    const path = join(res, `drawable-${density}`, 'splashscreen_logo.png');
    if (!existsSync(path)) problems.push(`Android splash: no drawable-${density}/splashscreen_logo.png`);
    else if (isPlaceholder(readFileSync(path))) problems.push(`Android splash: drawable-${density}/splashscreen_logo.png is the template's placeholder`);
  }
  const colour = androidColour(read(join(res, 'values', 'colors.xml')), 'splashscreen_background');
  if (colour !== SPLASH_BACKGROUND) problems.push(`Android splash background is ${colour ?? 'not set'}; expected ${SPLASH_BACKGROUND}`);
  const styles = read(join(res, 'values', 'styles.xml'));
  if (!/<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/.test(styles)) problems.push('Android splash: the splash theme does not show splashscreen_logo');

  const appDir = iosAppDir(dir);
  const storyboard = readIf(join(appDir, 'SplashScreen.storyboard'));
  if (storyboard === undefined) return [...problems, 'iOS splash: no SplashScreen.storyboard'];
  if (storyboard === templateStoryboard) problems.push("iOS splash: SplashScreen.storyboard is the template's");
  const image = /<imageView\b[^>]*\bimage="([^"]+)"/.exec(storyboard)?.[1];
  const imageset = join(appDir, 'Images.xcassets', `${image}.imageset`);
  const files = image && existsSync(imageset) ? readdirSync(imageset).filter((name) => name.endsWith('.png')) : [];
  if (files.length === 0) problems.push(`iOS splash: the storyboard's image ${image ?? '(none)'} is not in Images.xcassets`);
  for (const file of files) if (isPlaceholder(readFileSync(join(imageset, file)))) problems.push(`iOS splash: ${file} is the template's placeholder`);
  const background = /<view key="view"[\s\S]*?<color key="backgroundColor" name="([^"]+)"\/>/.exec(storyboard)?.[1];
  const colorset = background && readIf(join(appDir, 'Images.xcassets', `${background}.colorset`, 'Contents.json'));
  const iosColour = colorset ? colorsetHex(colorset) : undefined;
  if (iosColour !== SPLASH_BACKGROUND) problems.push(`iOS splash background is ${iosColour ?? 'not a colour of the app'}; expected ${SPLASH_BACKGROUND}`);
  return problems;
}

// ---------------------------------------------------------------- launcher icons

function checkIcons(dir) {
  const problems = [];
  const res = join(dir, 'android', 'app', 'src', 'main', 'res');
  const background = hexColour(ICON_BACKGROUND);
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = readIf(join(res, 'mipmap-anydpi-v26', file)) ?? '';
    for (const [layer, drawable] of [['background', '@color/iconBackground'], ['foreground', '@mipmap/ic_launcher_foreground'], ['monochrome', '@mipmap/ic_launcher_monochrome']]) {
      if (!xml.includes(`<${layer} android:drawable="${drawable}"/>`)) problems.push(`Android icon: ${file} has no ${layer} layer ${drawable}`);
    }
  }
  const colour = androidColour(read(join(res, 'values', 'colors.xml')), 'iconBackground');
  if (colour !== ICON_BACKGROUND) problems.push(`Android icon background is ${colour ?? 'not set'}; expected ${ICON_BACKGROUND}`);
  for (const [density, scale] of Object.entries(DENSITIES)) {
    for (const layer of ['foreground', 'monochrome']) {
      const name = `mipmap-${density}/ic_launcher_${layer}.webp`;
      const path = join(res, `mipmap-${density}`, `ic_launcher_${layer}.webp`);
      if (!existsSync(path)) problems.push(`Android icon: no ${name}`);
      else problems.push(...adaptiveLayerProblems(`Android icon ${name}`, readPng(path), 108 * scale, background));
    }
  }

  const iconset = join(iosAppDir(dir), 'Images.xcassets', 'AppIcon.appiconset');
  const images = JSON.parse(readIf(join(iconset, 'Contents.json')) ?? '{"images":[]}').images.filter((image) => image.filename);
  if (!images.some((image) => image.size === '1024x1024')) problems.push('iOS icon: AppIcon.appiconset has no 1024 x 1024 image');
  for (const { filename, size } of images) {
    problems.push(...iosIconProblems(`iOS icon ${filename}`, readPng(join(iconset, filename)), Number(/^(\d+)/.exec(size ?? '')?.[1])));
  }
  return problems;
}

// ---------------------------------------------------------------- store metadata

/** `<uses-feature>` elements of a manifest: name -> required ("true" unless said otherwise). */
function featuresOf(manifest) {
  return new Map(
    [...manifest.matchAll(/<uses-feature\b([^>]*?)\/?>/g)].map(([, attrs]) => [
      /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '',
      /android:required="([^"]+)"/.exec(attrs)?.[1] ?? 'true',
    ]),
  );
}

/** With the camera permission, the camera features must be declared optional. */
function cameraFeatureProblems(manifest) {
  if (!/<uses-permission\b[^>]*android:name="android.permission.CAMERA"/.test(manifest)) return [];
  const features = featuresOf(manifest);
  return CAMERA_FEATURES.filter((name) => features.get(name) !== 'false').map(
    (name) => `Android: ${name} is ${features.has(name) ? 'required' : 'not declared, so Google Play requires it'}; declare it with android:required="false"`,
  );
}

/**
 * The required-reason APIs of the linked modules' own privacy manifests, with the app's
 * own: category -> the reasons given for it.
 */
function requiredReasons(moduleManifests) {
  const reasons = new Map(Object.entries(APP_REASONS).map(([category, list]) => [category, new Set(list)]));
  for (const manifest of moduleManifests) {
    for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
      const set = reasons.get(entry.NSPrivacyAccessedAPIType) ?? new Set();
      for (const reason of entry.NSPrivacyAccessedAPITypeReasons ?? []) set.add(reason);
      reasons.set(entry.NSPrivacyAccessedAPIType, set);
    }
  }
  return reasons;
}

/**
 * The app's privacy manifest: no tracking, no tracking domains, every required-reason API
 * category of `required` declared with one of its reasons (the app's own with exactly
 * its own), no data type used for tracking, and crash data declared when crash reports
 * are built in.
 */
function privacyProblems(manifest, required, { crashReports }) {
  if (!manifest) return ['iOS: no privacy manifest (PrivacyInfo.xcprivacy)'];
  const problems = [];
  if (manifest.NSPrivacyTracking !== false) problems.push('iOS privacy manifest: NSPrivacyTracking is not false');
  if ((manifest.NSPrivacyTrackingDomains ?? []).length > 0) problems.push(`iOS privacy manifest: tracking domains ${manifest.NSPrivacyTrackingDomains.join(', ')}`);
  const declared = new Map((manifest.NSPrivacyAccessedAPITypes ?? []).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons ?? []]));
  for (const [category, reasons] of required) {
    const given = declared.get(category);
    const own = APP_REASONS[category] ?? [];
    if (!given) problems.push(`iOS privacy manifest: no reason for ${category} (used with ${[...reasons].join(', ')})`);
    else if (!given.some((reason) => reasons.has(reason)) || !own.every((reason) => given.includes(reason))) {
      problems.push(`iOS privacy manifest: ${category} gives ${given.join(', ') || 'no reason'}; expected ${own.length > 0 ? own.join(', ') : `one of ${[...reasons].join(', ')}`}`);
    }
  }
  const collected = manifest.NSPrivacyCollectedDataTypes ?? [];
  for (const entry of collected) if (entry.NSPrivacyCollectedDataTypeTracking !== false) problems.push(`iOS privacy manifest: ${entry.NSPrivacyCollectedDataType} may be used for tracking`);
  const crash = collected.some((entry) => entry.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeCrashData');
  if (crashReports && !crash) problems.push('iOS privacy manifest: crash reports are built in but crash data is not declared');
  if (!crashReports && crash) problems.push('iOS privacy manifest: crash data is declared but no crash reports are built in');
  return problems;
}

/** The `knownRegions` of an Xcode project file. */
function knownRegions(pbxproj) {
  const list = /knownRegions = \(([^)]*)\);/.exec(pbxproj)?.[1] ?? '';
  return list.split(',').map((region) => region.trim().replace(/^"|"$/g, '')).filter(Boolean);
}

/** Info.plist's export-compliance key and languages, and the project's known regions. */
function iosStoreProblems(plist, pbxproj) {
  const problems = [];
  if (plist.ITSAppUsesNonExemptEncryption !== false) problems.push('iOS: ITSAppUsesNonExemptEncryption is not false (App Store Connect asks at every upload)');
  const localizations = plist.CFBundleLocalizations ?? [];
  const regions = knownRegions(pbxproj);
  for (const language of LANGUAGES) {
    if (!localizations.includes(language)) problems.push(`iOS: ${language} is not among CFBundleLocalizations`);
    if (!regions.includes(language)) problems.push(`iOS: ${language} is not among the project's knownRegions`);
  }
  return problems;
}

/**
 * The store metadata of both projects. `moduleManifests` are the privacy manifests of
 * the linked iOS modules (parsed); `crashReports` whether the crash reporter is a
 * dependency of the app.
 */
function checkStore(dir, { moduleManifests, crashReports, loadPlist }) {
  const problems = [...cameraFeatureProblems(read(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')))];
  const appDir = iosAppDir(dir);
  const pbxproj = read(join(dir, 'ios', `${appDir.split(/[\\/]/).pop()}.xcodeproj`, 'project.pbxproj'));
  const privacy = readIf(join(appDir, 'PrivacyInfo.xcprivacy'));
  problems.push(...privacyProblems(privacy && loadPlist(privacy), requiredReasons(moduleManifests), { crashReports }));
  if (privacy && !pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */')) problems.push('iOS: PrivacyInfo.xcprivacy is not copied into the app');
  problems.push(...iosStoreProblems(loadPlist(read(join(appDir, 'Info.plist'))), pbxproj));
  return problems;
}

/** PrivacyInfo.xcprivacy files under a module's folder (nested node_modules left out). */
function privacyManifestsUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name.startsWith('.') ? [] : privacyManifestsUnder(path);
    return entry.name === 'PrivacyInfo.xcprivacy' ? [path] : [];
  });
}

// ---------------------------------------------------------------- helpers

function iosAppDir(dir) {
  const iosDir = join(dir, 'ios');
  const project = existsSync(iosDir) ? readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj')) : undefined;
  if (!project) throw new Error(`no Xcode project in ${iosDir}`);
  return join(iosDir, project.replace(/\.xcodeproj$/, ''));
}

function readIf(path) {
  return existsSync(path) ? read(path) : undefined;
}

module.exports = {
  SPLASH_BACKGROUND,
  ICON_BACKGROUND,
  SAFE_RADIUS,
  templateProblems,
  logoExtent,
  adaptiveLayerProblems,
  iosIconProblems,
  colorsetHex,
  checkSplash,
  checkIcons,
  cameraFeatureProblems,
  requiredReasons,
  privacyProblems,
  iosStoreProblems,
  checkStore,
  privacyManifestsUnder,
};
