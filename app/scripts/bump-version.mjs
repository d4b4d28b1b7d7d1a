// A release's numbers: every build sent to a store takes the next build number (ios.buildNumber,
// android.versionCode), and `major`, `minor` or `patch` also moves the version members see, which is
// the runtime version too. Run: npm run bump-version -w app [-- major|minor|patch]
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const file = fileURLToPath(new URL('../version.json', import.meta.url));
const parts = ['major', 'minor', 'patch'];

/** `release` with the next build number and, when `part` is named, that part of the version moved on. */
function bumped(release, part) {
  if (part !== undefined && !parts.includes(part))
    throw new Error(`name one of ${parts.join(', ')}, or none`);
  const numbers = release.version.split('.').map(Number);
  if (part) {
    const at = parts.indexOf(part);
    numbers[at] += 1;
    numbers.fill(0, at + 1);
  }
  return { version: numbers.join('.'), build: release.build + 1 };
}

const release = bumped(JSON.parse(readFileSync(file, 'utf8')), process.argv[2]);
writeFileSync(file, `{ "version": "${release.version}", "build": ${release.build} }\n`);
console.log(`version ${release.version}, build ${release.build}`);
