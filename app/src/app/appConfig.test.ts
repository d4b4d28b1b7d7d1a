/*
 * Checks the values that app.config.js and react-native.config.js work out from app.json,
 * version.json, the environment and the Firebase files found on disk. Tests that need files write
 * them into a fresh temporary directory and pass it as the project root or point a variable into
 * it, so the result does not depend on what the real project holds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const appJson = require('../../app.json').expo;
const { withPresentFirebaseFiles } = require('../../app.config.js');

describe('the app config', () => {
  it('names the Firebase files only where the project holds them, and keeps everything else', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvkelmar-config-'));
    try {
      const without = withPresentFirebaseFiles(appJson, root);
      expect(without.android.googleServicesFile).toBeUndefined();
      expect(without.ios.googleServicesFile).toBeUndefined();
      // Builds the expected config by leaving out just the two file keys, so the comparison of the
      // whole object also catches any other setting that got lost or changed.
      const { googleServicesFile: _a, ...android } = appJson.android;
      const { googleServicesFile: _i, ...ios } = appJson.ios;
      expect(without).toEqual({ ...appJson, android, ios });

      // The files are added one at a time, to show that each platform depends on its own file
      // alone.
      fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
      const androidOnly = withPresentFirebaseFiles(appJson, root);
      expect(androidOnly.android).toEqual(appJson.android);
      expect(androidOnly.ios.googleServicesFile).toBeUndefined();

      // An empty file is enough, since only its presence counts here. With both files there, the
      // result equals app.json unchanged.
      fs.writeFileSync(path.join(root, 'GoogleService-Info.plist'), '');
      expect(withPresentFirebaseFiles(appJson, root)).toEqual(appJson);
    } finally {
      // In finally, so the directory is removed even when an expectation fails.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('a phone build with and without the Firebase files', () => {
  const appConfig = require('../../app.config.js');
  const release = require('../../version.json');
  const fileVariables = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvkelmar-build-'));
    // process.env is shared by all tests in this file. The variables are cleared before each test,
    // in case the shell has them set, and again afterwards, so that one test's path does not reach
    // the next.
    fileVariables.forEach((name) => delete process.env[name]);
  });
  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
    fileVariables.forEach((name) => delete process.env[name]);
  });

  // Each row holds the title, the files to write and the platforms that should then have push; the
  // title fills the %s of the test name.
  const cases: Array<[string, string[], { android: boolean; ios: boolean }]> = [
    ['neither file', [], { android: false, ios: false }],
    ['the Android file', ['google-services.json'], { android: true, ios: false }],
    ['the iOS file', ['GoogleService-Info.plist'], { android: false, ios: true }],
    ['both files', ['google-services.json', 'GoogleService-Info.plist'], { android: true, ios: true }],
  ];
  test.each(cases)('with %s, push is recorded on only where its file is', (_files, files, push) => {
    files.forEach((file) => fs.writeFileSync(path.join(root, file), '{}'));
    const config = appConfig({ config: appJson, projectRoot: root });
    expect(config.extra.push).toEqual(push);
    // Without the iOS file, the background mode for remote notifications must be absent, not an
    // empty list.
    expect(config.ios.infoPlist.UIBackgroundModes).toEqual(push.ios ? ['remote-notification'] : undefined);
    expect(Boolean(config.android.googleServicesFile)).toBe(push.android);
    expect(Boolean(config.ios.googleServicesFile)).toBe(push.ios);
  });

  it('takes a file from its variable, as a build service hands it over', () => {
    const elsewhere = path.join(root, 'uploaded.json');
    fs.writeFileSync(elsewhere, '{}');
    process.env.GOOGLE_SERVICES_JSON = elsewhere;
    // This project directory is never created, so the file can only have come from the variable.
    const config = appConfig({ config: appJson, projectRoot: path.join(root, 'project') });
    expect(config.android.googleServicesFile).toBe(elsewhere);
    expect(config.extra.push).toEqual({ android: true, ios: false });
  });

  it('links Firebase natively only into the platforms with their file', () => {
    const elsewhere = path.join(root, 'GoogleService-Info.plist');
    fs.writeFileSync(elsewhere, '');
    process.env.GOOGLE_SERVICE_INFO_PLIST = elsewhere;
    // Names a file that does not exist: a variable that is set but leads nowhere must count as no
    // file, which is why Android is expected to be left out below.
    process.env.GOOGLE_SERVICES_JSON = path.join(root, 'not-supplied.json');
    let linking: { dependencies: Record<string, { platforms: Record<string, null> }> } | undefined;
    // Loads a fresh copy of the config now that the variables are set. The result is assigned to
    // an outer variable because isolateModules does not hand back what its callback returns.
    jest.isolateModules(() => {
      linking = require('../../react-native.config.js');
    });
    // A null platform switches native linking off for it; iOS is not listed and so keeps the
    // default, which links it.
    expect(linking!.dependencies).toEqual({
      '@react-native-firebase/app': { platforms: { android: null } },
      '@react-native-firebase/messaging': { platforms: { android: null } },
    });
  });

  it('takes the store numbers from version.json', () => {
    const config = appConfig({ config: appJson, projectRoot: root });
    expect(config.version).toBe(release.version);
    expect(config.runtimeVersion).toBe(release.version);
    // The same build number is text for iOS and a number for Android, as the two platforms
    // require.
    expect(config.ios.buildNumber).toBe(String(release.build));
    expect(config.android.versionCode).toBe(release.build);
  });
});

describe('the settings a build on the build service needs', () => {
  const { missingStoreBuildSettings } = require('../../app.config.js');
  const all = {
    EXPO_PUBLIC_BACKEND_ROOT: 'https://rewards.example/',
    EXPO_PUBLIC_API_USER: 'app',
    EXPO_PUBLIC_API_PASSWORD: 'secret',
  };
  // The settings are demanded of production and preview builds, not of development ones, and only
  // when EAS_BUILD is set. An empty value counts as missing: in the second row the empty root
  // comes after the spread and so replaces the filled one.
  const cases: Array<[string, Record<string, string>, string[]]> = [
    ['a production build with all three', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', ...all }, []],
    [
      'a production build without the address',
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', ...all, EXPO_PUBLIC_BACKEND_ROOT: '' },
      ['EXPO_PUBLIC_BACKEND_ROOT'],
    ],
    [
      'a preview build with none',
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' },
      ['EXPO_PUBLIC_BACKEND_ROOT', 'EXPO_PUBLIC_API_USER', 'EXPO_PUBLIC_API_PASSWORD'],
    ],
    ['a development build with none', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' }, []],
    ['a prebuild on this machine', { EAS_BUILD_PROFILE: 'production' }, []],
  ];
  test.each(cases)('%s', (_name, env, missing) => {
    expect(missingStoreBuildSettings(env)).toEqual(missing);
  });
});
