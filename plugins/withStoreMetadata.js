/**
 * What the stores read from the native projects beyond app.json's own keys:
 *
 * - Android: the camera is optional. The camera permission alone makes Google Play count
 *   the camera (and its autofocus) as required hardware and hide the app from devices
 *   without one, although a card's code can be typed in.
 * - iOS: the app's languages (app.json `locales`) as the bundle's localisations and the
 *   Xcode project's known regions, so that the App Store lists Arabic and iOS offers the
 *   app in it.
 */
const { withAndroidManifest, withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/** The manifest (as the config plugins parse it) with the camera features marked optional. */
function withOptionalCamera(manifest) {
  const root = manifest.manifest;
  const features = (root['uses-feature'] ??= []);
  for (const name of OPTIONAL_FEATURES) {
    const present = features.find((feature) => feature.$?.['android:name'] === name);
    if (present) present.$['android:required'] = 'false';
    else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
  }
  return manifest;
}

function languagesOf(config) {
  const languages = Object.keys(config.locales ?? {});
  if (languages.length === 0) throw new Error('withStoreMetadata: app.json has no locales');
  return languages;
}

function withStoreMetadata(config) {
  const languages = languagesOf(config);
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = withOptionalCamera(mod.modResults);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleLocalizations = languages;
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    for (const language of languages) {
      if (!mod.modResults.hasKnownRegion(language)) mod.modResults.addKnownRegion(language);
    }
    return mod;
  });
}

module.exports = withStoreMetadata;
module.exports.withOptionalCamera = withOptionalCamera;
