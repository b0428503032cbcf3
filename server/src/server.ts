import { buildApp } from './app.ts';
import { DEV_ADMIN_PASSWORD, readConfig } from './config.ts';
import { ensureHostedAccountWithRetry } from './lib/hosted_auth.ts';

const config = readConfig();
const app = await buildApp({ config, logger: { level: process.env.VELTRANO_LOG_LEVEL ?? 'info' } });

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: shutting down`);
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
app.log.info(
  `Veltrano server on http://${shown}:${config.port}/ (API /api/, site /site/), data in ${config.dataDir}, ` +
    `stage ${config.stageSeconds} s, ${config.marketCoins} market coins`,
);
app.log.info(
  config.adminPassword === DEV_ADMIN_PASSWORD
    ? `administrator login: ${config.adminEmail} / ${DEV_ADMIN_PASSWORD} (development default)`
    : `administrator login: ${config.adminEmail}`,
);

// The sparklines' hourly points are worked out once an hour; do it ahead of the first request of each hour.
const HOUR = 3_600_000;
function warmMarket(): void {
  app.services.market.at(Date.now());
  setTimeout(warmMarket, HOUR - (Date.now() % HOUR) + 1000).unref();
}
setImmediate(warmMarket);

if (config.firebaseAuthEmulator) {
  void ensureHostedAccountWithRetry(config.firebaseAuthEmulator, config.adminEmail, config.chatServicePassword, app.log);
} else {
  app.log.info('VELTRANO_FIREBASE_AUTH_EMULATOR is not set: the administrator\'s hosted chat account is not prepared');
}
