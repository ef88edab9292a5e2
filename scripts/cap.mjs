// Runs the Capacitor CLI for the phone shells (app/android, app/ios): node scripts/cap.mjs sync
// The CLI needs Node 22 or newer; on an older Node it runs under Node 22 from the npm registry.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { root } from './setup.mjs';
import { stampShells } from './shellVersion.mjs';

const app = join(root, 'app');
const cli = join(
  dirname(createRequire(join(app, 'package.json')).resolve('@capacitor/cli/package.json')),
  'bin/capacitor',
);
const args = process.argv.slice(2);
// the shells carry the project's version, whatever the CLI is asked to do
stampShells(root);
const major = Number(process.versions.node.split('.')[0]);
const [cmd, cmdArgs] =
  major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['--yes', '-p', 'node@22', 'node', cli, ...args]];
const r = spawnSync(cmd, cmdArgs, { cwd: app, stdio: 'inherit' });
process.exit(r.status ?? 1);
