/**
 * The app's configuration: app.json, and on top of it over-the-air updates, which
 * depend on the EAS project the builds belong to.
 *
 * expo-updates fetches updates from EAS Update at https://u.expo.dev/<project id>. The
 * id is made by `eas init` and is not kept in this repository: a build names it in
 * EAS_PROJECT_ID (or app.json's `extra.eas.projectId`, where `eas init` may write it).
 * Without one the build has no updates: it runs the bundle it was built with, and
 * nothing is asked of any server. Development builds (EAS's `development` profile) have
 * none either; they load their code from the developer's machine.
 *
 * With updates on, a phone asks for an update at each start (`ON_LOAD`) but does not
 * wait for it (`fallbackToCacheTimeout: 0`): it starts at once with what it has, and an
 * update that arrived meanwhile runs from the next start on. An update reaches only the
 * builds of its channel (eas.json gives each build profile its own) whose native code it
 * fits: the runtime version is a fingerprint of the native project, so a change to
 * native code needs a new store build, never an update.
 */
/* global process, module */
const UPDATES_HOST = 'https://u.expo.dev';

module.exports = ({ config }) => {
  const projectId = (process.env.EAS_PROJECT_ID ?? config.extra?.eas?.projectId ?? '').trim();
  const development = process.env.EAS_BUILD_PROFILE === 'development';
  const plugins = config.plugins ?? [];
  const hasUpdatesPlugin = plugins.some((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === 'expo-updates');
  return {
    ...config,
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      enabled: projectId !== '' && !development,
      ...(projectId !== '' && { url: `${UPDATES_HOST}/${projectId}` }),
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    },
    extra: { ...config.extra, ...(projectId !== '' && { eas: { ...config.extra?.eas, projectId } }) },
    plugins: hasUpdatesPlugin ? plugins : [...plugins, 'expo-updates'],
  };
};
