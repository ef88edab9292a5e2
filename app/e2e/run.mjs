// Runs the browser journeys against the demo server and the app built for them: the journeys' build
// (vite --mode e2e, in dist-e2e) is the only one that exposes the app context on the window.
// APP_DIST names another build to test instead; E2E_BUILT=1 skips the build (npm test has made it).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..');

function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...options });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

if (!process.env.APP_DIST && process.env.E2E_BUILT !== '1') {
  const vite = join(here, '../../node_modules/vite/bin/vite.js');
  const built = await run(
    process.execPath,
    [vite, 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: app },
  );
  if (built !== 0) process.exit(built);
}

const cli = join(here, '../../node_modules/@playwright/test/cli.js');
process.exit(
  await run(process.execPath, [cli, 'test', '-c', join(here, 'playwright.config.ts'), ...process.argv.slice(2)]),
);
