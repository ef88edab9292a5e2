// npm start: install what is missing, build the app, start the demo server serving it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureCjkFont } from './chromium.mjs';
import { ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
ensureCjkFont();
const built = await run('npm', ['run', 'build', '-w', 'app']);
if (built !== 0) process.exit(built);

const env = { ...process.env, VELMORA_DEV_SECRETS: '' };
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
