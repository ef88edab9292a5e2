// The version of the build lives in one place, the project's package.json ("version" and
// "versionCode"); the phone shells are stamped with it before every cap sync, so the installed
// package says what the app is and the update check compares against the real thing.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function projectVersion(root) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  if (!/^\d+(\.\d+)*$/.test(pkg.version ?? '') || !Number.isInteger(pkg.versionCode) || pkg.versionCode < 1) {
    throw new Error('package.json needs a dotted "version" and a positive whole "versionCode"');
  }
  return { name: pkg.version, code: pkg.versionCode };
}

function stamp(file, replacements) {
  const before = readFileSync(file, 'utf8');
  const after = replacements.reduce((text, [pattern, value]) => text.replace(pattern, value), before);
  if (after !== before) writeFileSync(file, after);
}

/** Writes the project's version into the Android and iOS projects (a no-op when they agree). */
export function stampShells(root) {
  const { name, code } = projectVersion(root);
  stamp(join(root, 'app/android/app/build.gradle'), [
    [/versionCode \d+/, `versionCode ${code}`],
    [/versionName "[^"]*"/, `versionName "${name}"`],
  ]);
  stamp(join(root, 'app/ios/App/App.xcodeproj/project.pbxproj'), [
    [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
    [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`],
  ]);
  return { name, code };
}
