// Firebase's native modules are linked only into the platforms that build with push, the same test
// plugins/withFirebasePush.js makes: linked without its file, Firebase messaging stops the app at launch.
const { expo } = require('./app.json');
const { platforms, pushPlatforms, withFirebaseFileSettings } = require('./plugins/firebaseFiles');

const push = pushPlatforms(withFirebaseFileSettings(expo), __dirname);
const unlinked = Object.fromEntries(platforms.filter((platform) => !push[platform]).map((p) => [p, null]));
const firebasePackages = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

module.exports = {
  dependencies:
    Object.keys(unlinked).length === 0
      ? {}
      : Object.fromEntries(firebasePackages.map((name) => [name, { platforms: unlinked }])),
};
