// The Firebase project files are the operator's and stay out of git: the config names each only when
// it is there, so exports and builds without them (the web build, the tests) read a valid config, and
// a phone build without them has push off (plugins/withFirebasePush.js, react-native.config.js).
const fs = require('node:fs');
const path = require('node:path');
const { pushPlatforms, withFirebaseFileSettings } = require('./plugins/firebaseFiles');

/** `config` (app.json's) without the `googleServicesFile` entries whose files `projectRoot` lacks. */
function withPresentFirebaseFiles(config, projectRoot) {
  const keepIfPresent = (platform) => {
    if (!platform?.googleServicesFile) return platform;
    if (fs.existsSync(path.resolve(projectRoot, platform.googleServicesFile))) return platform;
    const { googleServicesFile: _missing, ...rest } = platform;
    return rest;
  };
  return { ...config, ios: keepIfPresent(config.ios), android: keepIfPresent(config.android) };
}

/**
 * Records which platforms build with push (`extra.push`, read by the app at run time) and lets iOS
 * wake the app for a remote message only where there can be one.
 */
function withPushPlatforms(config, push) {
  const infoPlist = { ...config.ios?.infoPlist };
  if (push.ios) infoPlist.UIBackgroundModes = ['remote-notification'];
  return { ...config, extra: { ...config.extra, push }, ios: { ...config.ios, infoPlist } };
}

/** The store numbers from `release` (version.json, the one file a release changes). */
function withReleaseNumbers(config, release) {
  return {
    ...config,
    version: release.version,
    runtimeVersion: release.version,
    ios: { ...config.ios, buildNumber: String(release.build) },
    android: { ...config.android, versionCode: release.build },
  };
}

// Preview and store builds talk to the operator's server: the demo defaults would point them at 127.0.0.1.
const storeBuildSettings = ['EXPO_PUBLIC_BACKEND_ROOT', 'EXPO_PUBLIC_API_USER', 'EXPO_PUBLIC_API_PASSWORD'];

/** The settings a build on the build service for `env.EAS_BUILD_PROFILE` needs and lacks. */
function missingStoreBuildSettings(env) {
  if (env.EAS_BUILD !== 'true' || !['preview', 'production'].includes(env.EAS_BUILD_PROFILE)) return [];
  return storeBuildSettings.filter((name) => !env[name]);
}

function appConfig({ config, projectRoot }) {
  const missing = missingStoreBuildSettings(process.env);
  if (missing.length) throw new Error(`This build needs ${missing.join(', ')} (see the README).`);
  const root = projectRoot ?? __dirname;
  const withFiles = withPresentFirebaseFiles(withFirebaseFileSettings(config), root);
  const release = JSON.parse(fs.readFileSync(path.join(__dirname, 'version.json'), 'utf8'));
  return withReleaseNumbers(withPushPlatforms(withFiles, pushPlatforms(withFiles, root)), release);
}

module.exports = appConfig;
module.exports.withPresentFirebaseFiles = withPresentFirebaseFiles;
module.exports.missingStoreBuildSettings = missingStoreBuildSettings;
