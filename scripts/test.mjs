// npm test: install what is missing, then type check, unit tests of both workspaces and the browser journeys.
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();

const steps = [
  ['type check (app)', 'npm', ['run', 'typecheck', '-w', 'app']],
  ['type check (server)', 'npm', ['run', 'typecheck', '-w', 'server']],
  ['unit tests (app)', 'npm', ['test', '-w', 'app']],
  ['unit tests (server)', 'npm', ['test', '-w', 'server']],
  ['build (app)', 'npm', ['run', 'build', '-w', 'app']],
  // the Android and iOS projects take the fresh build and their plugins (the native builds need the SDKs)
  ['phone shells (cap sync)', 'node', ['scripts/cap.mjs', 'sync']],
];

const results = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  const code = await run(cmd, args);
  results.push([name, code]);
  if (code !== 0 && name.startsWith('build')) break;
}

const buildOk = results.every(([n, c]) => !n.startsWith('build') || c === 0);
if (buildOk) {
  console.log('\n=== browser journeys');
  const chromium = ensureChromium();
  if (!chromium) {
    console.error(
      'No Chromium found. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
    );
    results.push(['browser journeys', 1]);
  } else {
    const code = await run('npm', ['run', 'e2e', '-w', 'app'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
    results.push(['browser journeys', code]);
  }
}

console.log('\n=== summary');
for (const [name, code] of results) console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name}`);
const failed = results.filter(([, c]) => c !== 0).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
