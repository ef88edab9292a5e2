// Debian packages the project's scripts install when they are missing (Chromium, fonts, PostgreSQL).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Installs Debian packages when we may (root or password-less sudo); false when we cannot. */
export function aptInstall(packages, log) {
  const isRoot = process.getuid?.() === 0;
  if (!existsSync('/usr/bin/apt-get')) return false;
  const sudo = !isRoot && existsSync('/usr/bin/sudo') ? ['sudo', '-n'] : [];
  if (!isRoot && !sudo.length) return false;
  log(`Installing ${packages.join(', ')} from Debian (apt-get)...`);
  const run = (args) => {
    const [cmd, ...rest] = [...sudo, ...args];
    execFileSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  try {
    run(['apt-get', 'update', '-qq']);
    run(['apt-get', 'install', '-y', '-qq', ...packages]);
    return true;
  } catch {
    return false;
  }
}
