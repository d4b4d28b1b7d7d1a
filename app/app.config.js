// The Firebase project files are the operator's and stay out of git: the config names each only when
// it is there, so exports and builds without them (the web build, the tests) read a valid config.
const fs = require('node:fs');
const path = require('node:path');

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

module.exports = ({ config, projectRoot }) => withPresentFirebaseFiles(config, projectRoot ?? __dirname);
module.exports.withPresentFirebaseFiles = withPresentFirebaseFiles;
