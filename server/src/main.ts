import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { DatabaseUnreachable, shownUrl } from './db/postgres.js';
import { settingsFromEnv } from './settings.js';
import { shutdown } from './shutdown.js';
import { runPrimary } from './workers.js';

const settings = settingsFromEnv();
if (settings.workers > 1 && cluster.isPrimary) {
  try {
    await runPrimary(settings);
  } catch (err) {
    console.error(err instanceof DatabaseUnreachable ? `\n${err.message}\n` : err);
    process.exit(1);
  }
} else {
  await serve();
}

async function serve(): Promise<void> {
  const app = buildServer(settings);

  if (settings.devSecrets) {
    app.log.warn('VELMORA_DEV_SECRETS is on: /dev/ exposes SMS codes and captcha answers. Never use it outside tests.');
  }

  if (!app.services.reportDocuments.font) {
    app.log.warn(
      'No font with Chinese glyphs found for report documents: install fonts-noto-cjk or set REPORT_FONT to a .ttf/.otf file.',
    );
  }

  try {
    await app.listen({ port: settings.port, host: settings.host });
    const database = settings.databaseUrl ? shownUrl(settings.databaseUrl) : settings.databasePath;
    app.log.info({ database, app: settings.appDist }, 'Velmora demo server ready');
    // the one line a person starting the app looks for among the JSON logs
    const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const { port } = app.server.address() as AddressInfo; // the one chosen when PORT is 0
    // under WORKERS the primary prints the address once
    if (cluster.isPrimary)
      console.log(`\nVelmora is running. Open http://${shown}:${port}/ (a phone-sized window works best).\n`);
  } catch (err) {
    // Never a silent fall-back to SQLite: the operator asked for this database.
    if (err instanceof DatabaseUnreachable) console.error(`\n${err.message}\n`);
    app.log.error({ err }, 'could not start');
    process.exit(1);
  }

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal while stopping ends the process at once.
      if (stopping) process.exit(1);
      stopping = true;
      app.log.info({ signal }, 'stopping');
      shutdown(app, settings.shutdownGraceMs).then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'stopped with an error');
          process.exit(1);
        },
      );
    });
  }
}
