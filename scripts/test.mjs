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

// The server suite and the journeys again on PostgreSQL, in a throw-away cluster of the run's own.
let cluster = null;
async function postgresCluster() {
  if (cluster) return cluster;
  const bin = ensurePostgres();
  if (!bin) {
    console.error('No PostgreSQL server found. Install it (Debian: sudo apt-get install postgresql) or set PG_BIN.');
    return null;
  }
  cluster = await startCluster(bin);
  process.once('exit', () => cluster.stop());
  return cluster;
}

async function serverOnPostgres() {
  const pg = await postgresCluster();
  if (!pg) return 1;
  return run('npm', ['test', '-w', 'server'], { env: { ...process.env, VELMORA_TEST_POSTGRES: pg.url } });
}

/** An empty database in the cluster for one run of the journeys' server. */
async function journeysDatabase() {
  const pg = await postgresCluster();
  if (!pg) return null;
  const name = 'velmora_journeys';
  const { default: pgClient } = await import('pg');
  const client = new pgClient.Client({ connectionString: pg.url });
  await client.connect();
  await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(pg.url);
  url.pathname = `/${name}`;
  return url.toString();
}

// VELMORA_TEST_ON_POSTGRES=0 leaves the PostgreSQL runs out (a machine without its server binaries)
const ON_POSTGRES = process.env.VELMORA_TEST_ON_POSTGRES !== '0';

const steps = [
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.']],
  ['format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']],
  ['type check (app and journeys)', 'npm', ['run', 'typecheck', '-w', 'app']],
  ['type check (server)', 'npm', ['run', 'typecheck', '-w', 'server']],
  ['unit tests (app)', 'npm', ['test', '-w', 'app']],
  ['unit tests (server)', 'npm', ['test', '-w', 'server']],
  ...(ON_POSTGRES ? [['unit tests (server on PostgreSQL)', serverOnPostgres]] : []),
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
    if (ON_POSTGRES) {
      console.log('\n=== browser journeys (server on PostgreSQL)');
      const database = await journeysDatabase();
      const pgCode = database
        ? await run('npm', ['run', 'e2e', '-w', 'app'], {
            env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BUILT: '1', E2E_DATABASE_URL: database },
          })
        : 1;
      results.push(['browser journeys (server on PostgreSQL)', pgCode]);
    }
  }
}

console.log('\n=== summary');
for (const [name, code] of results) console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name}`);
cluster?.stop();
const failed = results.filter(([, c]) => c !== 0).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
