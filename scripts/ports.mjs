// Ports for `npm start` and the tests: free ones picked at run time, and a plain account of what holds a
// port that is taken, so nothing already running is quietly used in place of what was asked for.
import { execFileSync } from 'node:child_process';
import net from 'node:net';

/** Ports nobody listens on at the moment, all different (each stays bound until all are picked). */
export async function freePorts(count = 1, host = '127.0.0.1') {
  const servers = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = net.createServer();
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, host, resolve);
      });
      servers.push(server);
    }
    return servers.map((s) => s.address().port);
  } finally {
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  }
}

export async function freePort(host = '127.0.0.1') {
  return (await freePorts(1, host))[0];
}

/** For synchronous callers (a Playwright config): the same, through a short-lived child process. */
export function freePortSync(host = '127.0.0.1') {
  const code = `require('net').createServer().listen(0, ${JSON.stringify(host)}, function () { process.stdout.write(String(this.address().port)); this.close(); })`;
  return Number(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }));
}

/** Whether a listener could take host:port now: null if so, else the error code (EADDRINUSE, EACCES, ...). */
export function bindError(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => resolve(error.code ?? String(error)));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

async function get(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1500), redirect: 'manual' });
    return { status: response.status, server: response.headers.get('server'), body: (await response.text()).slice(0, 4000) };
  } catch (error) {
    return { error: error.cause?.code ?? error.name };
  }
}

/** What answers on host:port, in a few words ("a Firebase Auth emulator answers there"). */
export async function describeListener(port, host = '127.0.0.1') {
  const at = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const root = await get(`${at}/`);
  let what;
  if (root.error === 'ECONNREFUSED') what = `nothing answers on ${host}, so it is held on another address`;
  else if (root.error) what = 'something that is not a web server listens there';
  else if (root.body.includes('authEmulator')) what = 'a Firebase Auth emulator answers there';
  else if (/"origins"\s*:/.test(root.body) && /"pid"\s*:/.test(root.body)) what = 'a Firebase emulator hub answers there';
  else {
    const site = await get(`${at}/site/`);
    if (!site.error && site.status === 200 && site.body.includes('Veltrano')) what = 'a Veltrano server answers there';
    else if (root.status === 426) what = 'a WebSocket server answers there';
    else what = `a web server answers there (HTTP ${root.status}${root.server ? `, ${root.server}` : ''})`;
  }
  const owner = processOn(port);
  return owner ? `${what}; ${owner}` : what;
}

// Linux's ss names the process only when it is ours; elsewhere, or for another user's, it stays unnamed.
function processOn(port) {
  try {
    const out = execFileSync('ss', ['-Hltnp', `sport = :${port}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 2000 });
    const m = /users:\(\("([^"]+)",pid=(\d+)/.exec(out);
    return m ? `held by ${m[1]} (pid ${m[2]})` : null;
  } catch {
    return null;
  }
}

/**
 * Checks that every named port can be listened on. Resolves to a list of problems, one line each,
 * e.g. "VELTRANO_PORT: port 8080 is already in use (a Veltrano server answers there)".
 * @param {{ name: string, port: number, host?: string }[]} wanted
 */
export async function portProblems(wanted) {
  const seen = new Map();
  const problems = [];
  for (const { name, port, host = '127.0.0.1' } of wanted) {
    if (port === 0) continue;
    if (seen.has(port)) {
      problems.push(`${name}: port ${port} is also given to ${seen.get(port)}`);
      continue;
    }
    seen.set(port, name);
    const error = await bindError(port, host);
    if (error === 'EADDRINUSE') problems.push(`${name}: port ${port} is already in use (${await describeListener(port, host)})`);
    else if (error) problems.push(`${name}: port ${port} on ${host} cannot be used (${error})`);
  }
  return problems;
}

/** A port setting from the environment: a whole number 1-65535, or the fallback when unset. */
export function portSetting(env, name, fallback) {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} has an unusable value: ${text} (a port is a whole number from 1 to 65535)`);
  return port;
}
