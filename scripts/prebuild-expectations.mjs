// What the generated native projects must hold; each check returns the failures it found.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/**
 * Compares the native projects on disk with app.json, version.json and the lists below, and
 * gathers one sentence per mismatch, so an empty array means a pass. The Android and iOS checks
 * read the generated files as text or plists, while the linking check asks a callback which
 * modules each platform gets. All three take `withFiles`, which flips the Firebase expectations:
 * with it the push pieces must be present, without it they must be absent. It is compared with
 * `!==`, so it has to be a real boolean.
 */
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

// Asked for at run time: the camera, location while in use, notifications (photos need none on
// Android: the system picker hands over the chosen picture).
const androidAsked = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];
// Granted at install without a prompt, and shown to nobody.
const androidNormal = [
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
/**
 * Each Info.plist key points to the app.json plugin and the option holding its English text. The
 * keys also serve as the exact set expected in Info.plist and in each language's strings file.
 */
const iosPurposes = {
  NSCameraUsageDescription: ['expo-camera', 'cameraPermission'],
  NSPhotoLibraryUsageDescription: ['expo-image-picker', 'photosPermission'],
  NSLocationWhenInUseUsageDescription: ['expo-location', 'locationWhenInUsePermission'],
};
/**
 * Linked together or not at all: checkLinking compares the count found with this list's length.
 */
const firebasePackages = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

/**
 * A missing file reads as empty text, so the pattern checks report a failure instead of throwing.
 * JSON.parse still throws on it.
 */
const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
/**
 * Order does not matter, but length does: the four asked permissions plus a fifth, even a repeated
 * one, do not match.
 */
const sameSet = (a, b) => a.length === b.length && a.every((item) => b.includes(item));
/**
 * A plugin listed as a bare string, or not at all, gives {}; its options are then undefined, which
 * the callers report as a failure.
 */
const pluginOptions = (appJson, name) =>
  appJson.plugins.find((entry) => Array.isArray(entry) && entry[0] === name)?.[1] ?? {};

function permissionsIn(manifest) {
  // `[^>]*` also crosses line breaks, so a tag spread over several lines is still read whole.
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1],
    removed: /tools:node="remove"/.test(tag),
  }));
  // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
  // so it is kept apart: checkAndroid accepts it as the answer to a library's permission.
  return {
    kept: entries.filter((entry) => !entry.removed).map((entry) => entry.name),
    removed: entries.filter((entry) => entry.removed).map((entry) => entry.name),
  };
}

/** The permissions the app's native dependencies declare, which the manifest merger adds to the app's. */
function libraryPermissions(app) {
  const { dependencies } = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
  // Covers the direct dependencies, looked up in the node_modules folder beside the app's. A
  // package without an Android manifest there reads as empty and adds nothing.
  return Object.keys(dependencies).flatMap((name) => {
    const manifest = read(
      join(app, '..', 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'),
    );
    return permissionsIn(manifest).kept.map((permission) => ({ name, permission }));
  });
}

/** The numbers of this release, from the one file a release changes. */
const releaseOf = (app) => JSON.parse(readFileSync(join(app, 'version.json'), 'utf8'));

export function checkAndroid(app, appJson, withFiles) {
  const failures = [];
  const release = releaseOf(app);
  const main = join(app, 'android', 'app', 'src', 'main');
  const { kept, removed } = permissionsIn(read(join(main, 'AndroidManifest.xml')));
  // Install-time permissions are set aside first, so having or lacking one of them is not reported
  // here.
  const asked = kept.filter((name) => !androidNormal.includes(name));
  if (!sameSet(asked, androidAsked))
    failures.push(`Android asks for ${asked.join(', ')} instead of ${androidAsked.join(', ')}`);
  for (const { name, permission } of libraryPermissions(app)) {
    const allowed = androidAsked.includes(permission) || androidNormal.includes(permission);
    // A library's permission passes if it is on either list or if the app's manifest removes it by
    // name; otherwise merging would bring it into the built app.
    if (!allowed && !removed.includes(permission))
      failures.push(`${name} adds ${permission} and the manifest does not remove it`);
  }

  const gradle = read(join(app, 'android', 'app', 'build.gradle'));
  // The line break after the build number stops a prefix from matching: build 12 would otherwise
  // be found in `versionCode 123`. The closing quote does the same for the version name.
  if (
    !gradle.includes(`versionCode ${release.build}\n`) ||
    !gradle.includes(`versionName "${release.version}"`)
  )
    failures.push(
      `Android's versionCode and versionName are not version.json's ${release.build}, ${release.version}`,
    );
  const pushOn = /com\.google\.gms\.google-services/.test(gradle);
  if (pushOn !== withFiles) failures.push(`Android applies the google-services plugin: ${pushOn}`);
  if (existsSync(join(app, 'android', 'app', 'google-services.json')) !== withFiles)
    failures.push('android/app/google-services.json is there only with the file');

  const res = join(main, 'res');
  const splashColour = /name="splashscreen_background">([^<]+)</.exec(
    read(join(res, 'values', 'colors.xml')),
  )?.[1];
  const wantedColour = pluginOptions(appJson, 'expo-splash-screen').backgroundColor;
  // The first test matters when app.json sets no colour: both sides could then be undefined and
  // would compare as equal.
  if (!wantedColour || splashColour !== wantedColour)
    failures.push(`Android's splash background is ${splashColour}, not ${wantedColour}`);
  if (!existsSync(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')))
    failures.push('no Android splash logo');
  if (!/<monochrome /.test(read(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'))))
    failures.push('the adaptive icon has no monochrome layer');
  return failures;
}

function iosProjectDir(app) {
  const ios = join(app, 'ios');
  // The project folder carries the app's name, so it is recognised by its Info.plist. Without such
  // a folder, join throws on the undefined name.
  const name = readdirSync(ios).find((entry) => existsSync(join(ios, entry, 'Info.plist')));
  return join(ios, name);
}

/** `KEY = "value";` lines of an InfoPlist.strings file. */
function stringsFile(text) {
  // Only lines of exactly this shape count; comments and blank lines drop out, and a repeated key
  // keeps its last value.
  return Object.fromEntries([...text.matchAll(/^(\w+) = "(.*)";$/gm)].map(([, key, value]) => [key, value]));
}

export function checkIos(app, appJson, withFiles) {
  const failures = [];
  const dir = iosProjectDir(app);
  const info = plist.parse(read(join(dir, 'Info.plist')));
  const english = Object.fromEntries(
    Object.entries(iosPurposes).map(([key, [plugin, option]]) => [
      key,
      pluginOptions(appJson, plugin)[option],
    ]),
  );
  // Collects every purpose key by its suffix, so one added by a plugin and absent from iosPurposes
  // is caught too.
  const purposes = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
  if (!sameSet(purposes, Object.keys(iosPurposes)))
    failures.push(`iOS asks for ${purposes.join(', ')} instead of ${Object.keys(iosPurposes).join(', ')}`);
  for (const [key, text] of Object.entries(english)) {
    if (!text || info[key] !== text) failures.push(`${key} is "${info[key]}", not the app's own words`);
  }
  const release = releaseOf(app);
  const runtime = plist.parse(read(join(dir, 'Supporting', 'Expo.plist'))).EXUpdatesRuntimeVersion;
  // The plist holds the build as a string, hence String(): a build of 42 must appear as "42".
  if (
    info.CFBundleVersion !== String(release.build) ||
    info.CFBundleShortVersionString !== release.version ||
    runtime !== release.version
  )
    failures.push(`iOS's build, version and runtime version are not version.json's`);
  // No UIBackgroundModes key counts as an empty list, which is what a project without the Firebase
  // files must have.
  const modes = info.UIBackgroundModes ?? [];
  if (!sameSet(modes, withFiles ? ['remote-notification'] : []))
    failures.push(`iOS background modes are [${modes.join(', ')}]`);

  const project = read(join(app, 'ios', `${dir.split('/').pop()}.xcodeproj`, 'project.pbxproj'));
  for (const [language, file] of Object.entries(appJson.locales ?? {})) {
    const wanted = JSON.parse(read(join(app, file))).ios ?? {};
    const found = stringsFile(read(join(dir, 'Supporting', `${language}.lproj`, 'InfoPlist.strings')));
    if (!sameSet(Object.keys(found), Object.keys(iosPurposes)))
      failures.push(`${language}: InfoPlist.strings holds ${Object.keys(found).join(', ') || 'nothing'}`);
    for (const key of Object.keys(iosPurposes)) {
      // Three ways to fail: the text is missing, differs from the locale file's `ios` section, or
      // equals the English, which means it was left untranslated.
      if (!found[key] || found[key] !== wanted[key] || found[key] === english[key])
        failures.push(`${language}: ${key} is not the ${language} text`);
    }
    // A strings file on disk reaches the app only if the Xcode project refers to it.
    if (!project.includes(`${language}.lproj/InfoPlist.strings`))
      failures.push(`${language}: the Xcode project does not bundle its InfoPlist.strings`);
    if (!info.CFBundleLocalizations?.includes(language))
      failures.push(`${language}: not among CFBundleLocalizations`);
  }

  const configures = /FirebaseApp\.configure\(\)/.test(read(join(dir, 'AppDelegate.swift')));
  if (configures !== withFiles) failures.push(`the iOS app delegate starts Firebase: ${configures}`);
  // A missing entitlements file is replaced by an empty plist, so there is still something to
  // parse and the push key counts as absent.
  const entitlements = plist.parse(read(join(dir, `${dir.split('/').pop()}.entitlements`)) || '<plist/>');
  // `in` binds tighter than `!==`, so this compares the presence of the key with `withFiles`.
  if ('aps-environment' in entitlements !== withFiles)
    failures.push(`the iOS push entitlement is there: ${'aps-environment' in entitlements}`);
  if (existsSync(join(dir, 'GoogleService-Info.plist')) !== withFiles)
    failures.push('GoogleService-Info.plist is in the iOS project only with the file');
  if (!existsSync(join(dir, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png')))
    failures.push('no iOS splash logo');
  return failures;
}

/** `linked(platform)`: the React Native modules autolinking gives that platform's native project. */
export function checkLinking(linked, withFiles) {
  return ['android', 'ios'].flatMap((platform) => {
    const modules = linked(platform);
    const firebase = firebasePackages.filter((name) => modules.includes(name));
    // With the files both modules must be linked, without them none: one of two fails either way,
    // and the message names the one found.
    return firebase.length === (withFiles ? firebasePackages.length : 0)
      ? []
      : [`${platform} links ${firebase.join(', ') || 'no Firebase module'}`];
  });
}
