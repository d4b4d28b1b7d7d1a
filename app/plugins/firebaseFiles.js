// Which Firebase project files the operator supplied, and so which platforms build with push.
// The files stay out of git; a build service hands them over as file settings named by these variables.
const fs = require('node:fs');
const path = require('node:path');

const platforms = ['android', 'ios'];
const fileVariables = { android: 'GOOGLE_SERVICES_JSON', ios: 'GOOGLE_SERVICE_INFO_PLIST' };

/** `config` with each `googleServicesFile` taken from its variable when that is set. */
function withFirebaseFileSettings(config) {
  const named = (platform) => {
    const fromEnv = process.env[fileVariables[platform]];
    return fromEnv ? { ...config[platform], googleServicesFile: fromEnv } : config[platform];
  };
  return { ...config, android: named('android'), ios: named('ios') };
}

/** `{ android, ios }`: whether the file each platform's config names is in `projectRoot`. */
function pushPlatforms(config, projectRoot) {
  const present = (platform) => {
    const file = config[platform]?.googleServicesFile;
    return Boolean(file) && fs.existsSync(path.resolve(projectRoot, file));
  };
  return Object.fromEntries(platforms.map((platform) => [platform, present(platform)]));
}

module.exports = { platforms, fileVariables, withFirebaseFileSettings, pushPlatforms };
