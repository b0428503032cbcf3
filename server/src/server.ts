/*
 * Starts the server: the config is read, the app built and the signal handlers set before it
 * listens, so a signal that arrives while it starts to listen is already handled.
 */
import { buildApp } from './app.ts';
import { readConfig } from './config.ts';

const config = readConfig();
const level = process.env.VELTRANO_LOG_LEVEL ?? 'info';
// A person at a terminal reads lines; anything else (npm start, a log collector) gets one JSON object a line.
const logger = process.stdout.isTTY
  ? { level, transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' } } }
  : { level };
const app = await buildApp({ config, logger });

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A second signal while closing is ignored, so the first app.close() can finish before the exit.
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
 * These two hosts mean all interfaces and are no address to open, so the log shows localhost.
 */
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
app.log.info(
  `Veltrano server on http://${shownHost}:${config.port}/ (API /api/, site /site/), data in ${config.dataDir}, ` +
    `stage ${config.stageSeconds} s, ${config.marketCoins} market coins`,
);
