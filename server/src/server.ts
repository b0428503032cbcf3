/*
 * Starts the server: reads the configuration, builds the app, hooks up the stop signals and then
 * listens.
 */
import { buildApp } from './app.ts';
import { readConfig } from './config.ts';

const config = readConfig();
const app = await buildApp({ config, logger: { level: process.env.VELTRANO_LOG_LEVEL ?? 'info' } });

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A second signal during shutdown is ignored, so close runs once and the exit waits for it.
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: shutting down`);
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
/**
 * A wildcard address cannot be opened in a browser, so the log shows localhost instead.
 */
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
app.log.info(
  `Veltrano server on http://${shownHost}:${config.port}/ (API /api/, site /site/), data in ${config.dataDir}, ` +
    `stage ${config.stageSeconds} s, ${config.marketCoins} market coins`,
);
