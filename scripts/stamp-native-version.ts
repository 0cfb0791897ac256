// Writes package.json's version into the Android and iOS projects; run by
// `npx cap sync` (the capacitor:sync:before script) and harmless to re-run.
import { readFileSync, writeFileSync } from 'node:fs';
import { stampGradle, stampXcodeProject } from './native-version.ts';

const root = new URL('../', import.meta.url);
const { version } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { version: string };

const targets: [string, (text: string, version: string) => string][] = [
  ['android/app/build.gradle', stampGradle],
  ['ios/App/App.xcodeproj/project.pbxproj', stampXcodeProject],
];

for (const [path, stamp] of targets) {
  const file = new URL(path, root);
  const before = readFileSync(file, 'utf8');
  const after = stamp(before, version);
  // Unchanged files are left alone, so a sync on a clean checkout changes nothing.
  if (after !== before) {
    writeFileSync(file, after);
    console.log(`${path}: version ${version}`);
  }
}
