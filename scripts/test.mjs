// npm test: install what is missing, then lint and format check, type check, unit tests of both
// workspaces, the app's build (which must not expose the app context) and the browser journeys.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureCjkFont } from './chromium.mjs';
import { ensurePostgres, startCluster } from './postgres.mjs';
import { ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
ensureCjkFont();

/** The build people use must not carry the journeys' handle on the app context. */
function buildKeepsContextPrivate() {
  const assets = join(root, 'app/dist/assets');
  const leaking = readdirSync(assets).filter(
    (f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('__velmora'),
  );
  if (leaking.length) console.error(`the app context is exposed in ${leaking.join(', ')}`);
  else console.log('no app context on the window');
  return leaking.length ? 1 : 0;
}

/** The server suite again on PostgreSQL, in a throw-away cluster of its own. */
async function serverOnPostgres() {
  const bin = ensurePostgres();
  if (!bin) {
    console.error('No PostgreSQL server found. Install it (Debian: sudo apt-get install postgresql) or set PG_BIN.');
    return 1;
  }
  const cluster = await startCluster(bin);
  const stop = () => cluster.stop();
  process.once('exit', stop);
  try {
    return await run('npm', ['test', '-w', 'server'], { env: { ...process.env, VELMORA_TEST_POSTGRES: cluster.url } });
  } finally {
    stop();
  }
}

const steps = [
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.']],
  ['format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']],
  ['type check (app and journeys)', 'npm', ['run', 'typecheck', '-w', 'app']],
  ['type check (server)', 'npm', ['run', 'typecheck', '-w', 'server']],
  ['unit tests (app)', 'npm', ['test', '-w', 'app']],
  ['unit tests (server)', 'npm', ['test', '-w', 'server']],
  ...(process.env.VELMORA_TEST_ON_POSTGRES === '1' ? [['unit tests (server on PostgreSQL)', serverOnPostgres]] : []),
  ['build (app)', 'npm', ['run', 'build', '-w', 'app']],
  ['build (app) keeps the context private', buildKeepsContextPrivate],
  // the Android and iOS projects take the fresh build and their plugins (the native builds need the SDKs)
  ['phone shells (cap sync)', 'node', ['scripts/cap.mjs', 'sync']],
  ['build (journeys)', 'npm', ['run', 'build:e2e', '-w', 'app']],
];

const results = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  const code = typeof cmd === 'function' ? await cmd() : await run(cmd, args);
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
    const code = await run('npm', ['run', 'e2e', '-w', 'app'], {
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BUILT: '1' },
    });
    results.push(['browser journeys', code]);
  }
}

console.log('\n=== summary');
for (const [name, code] of results) console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name}`);
const failed = results.filter(([, c]) => c !== 0).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
