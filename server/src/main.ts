import { buildServer } from './app.js';
import { settingsFromEnv } from './settings.js';

const settings = settingsFromEnv();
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
  app.log.info({ database: settings.databasePath, app: settings.appDist }, 'Velmora demo server ready');
  // the one line a person starting the app looks for among the JSON logs
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`\nVelmora is running. Open http://${shown}:${settings.port}/ (a phone-sized window works best).\n`);
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
