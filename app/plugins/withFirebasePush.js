// Firebase's native set-up (its config file, the Gradle plugin, the app delegate, the notification
// defaults) only for the platforms whose Firebase file the project holds: without it Firebase's own
// plugins stop the prebuild, and the native app would fail at its first Firebase call.
const { WarningAggregator, withDangerousMod, withEntitlementsPlist } = require('expo/config-plugins');
const withFirebaseApp = require('@react-native-firebase/app/app.plugin.js');
const withFirebaseMessaging = require('@react-native-firebase/messaging/app.plugin.js');
const { platforms } = require('./firebaseFiles');

const expectedFile = { android: 'google-services.json', ios: 'GoogleService-Info.plist' };

/** Says once per generated project that it has no push, and why. */
const withPushOffNote = (config, platform) =>
  withDangerousMod(config, [
    platform,
    async (modConfig) => {
      WarningAggregator.addWarningForPlatform(
        platform,
        'push',
        `off in this build: no ${expectedFile[platform]} (see "Building for the stores" in the README)`,
      );
      return modConfig;
    },
  ]);

/** Without push an iOS build needs no push entitlement, so a profile without the capability signs it. */
const withoutPushEntitlement = (config) =>
  withEntitlementsPlist(config, (modConfig) => {
    delete modConfig.modResults['aps-environment'];
    return modConfig;
  });

/** Applies Firebase's plugins, then takes back the native changes of the platforms built without push. */
module.exports = function withFirebasePush(config) {
  const push = config.extra?.push ?? {};
  const modsBefore = Object.fromEntries(
    platforms.map((platform) => [platform, { ...config.mods?.[platform] }]),
  );
  let result = withFirebaseMessaging(withFirebaseApp(config));
  for (const platform of platforms) {
    if (push[platform]) continue;
    result.mods[platform] = modsBefore[platform];
    result = withPushOffNote(result, platform);
    if (platform === 'ios') result = withoutPushEntitlement(result);
  }
  return result;
};
