/*
 * Runs the config filter against a temporary project folder that gains one Firebase file at a
 * time, comparing each result with app.json. The order matters, since each step builds on the
 * files written before it.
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
      // Drops the one key from each platform block, so the comparison proves that every other
      // setting came through unchanged.
      const { googleServicesFile: _a, ...android } = appJson.android;
      const { googleServicesFile: _i, ...ios } = appJson.ios;
      expect(without).toEqual({ ...appJson, android, ios });

      // Presence is what counts here: a bare object is enough, and the other platform's setting
      // must stay absent.
      fs.writeFileSync(path.join(root, 'google-services.json'), '{}');
      const androidOnly = withPresentFirebaseFiles(appJson, root);
      expect(androidOnly.android).toEqual(appJson.android);
      expect(androidOnly.ios.googleServicesFile).toBeUndefined();

      fs.writeFileSync(path.join(root, 'GoogleService-Info.plist'), '');
      expect(withPresentFirebaseFiles(appJson, root)).toEqual(appJson);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
