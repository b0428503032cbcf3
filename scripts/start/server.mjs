// The stand-in server for `npm start`: its log shown line by line, and its end reported with why.
import path from 'node:path';
import { formatLogLine, indent, lines, say } from './output.mjs';
import { isStopping, run, stopAll } from './processes.mjs';

export function startServer({ root, env }) {
  const server = run(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: path.join(root, 'server'), env });
  // What the server said last on stderr and at error level, to say why it stopped.
  const errors = [];
  const remember = (text) => {
    errors.push(...text.split('\n'));
    errors.splice(0, Math.max(0, errors.length - 12));
  };
  lines(server.stdout, (line) => {
    const shown = formatLogLine(line);
    if (shown === null) return;
    say(`server: ${shown}`);
    if (/^(error|fatal): /.test(shown)) remember(shown);
  });
  // Held back a moment: if the server is dying, these lines go into the one message that says so.
  let pending = [];
  let flush = null;
  lines(server.stderr, (line) => {
    remember(line);
    pending.push(line);
    clearTimeout(flush);
    flush = setTimeout(() => {
      for (const held of pending) say(`server: ${held}`);
      pending = [];
    }, 500);
  });
  server.on('exit', (code, signal) => {
    clearTimeout(flush);
    if (isStopping()) return;
    const why = signal ? `killed by ${signal}` : `exit code ${code}`;
    say(`The server stopped (${why}).${errors.length ? ' The last of its error output:' : ''}`);
    if (errors.length) console.log(indent(errors.filter(Boolean)));
    say('Stopping the rest ...');
    void stopAll(code || 1);
  });
  return server;
}

/** True once the server answers at `url`; false when it has stopped first. */
export async function waitForServer(url, server, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) return false;
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`The server did not answer on ${url} within ${timeoutMs / 1000} s`);
}
