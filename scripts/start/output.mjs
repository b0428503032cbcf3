// What `npm start` prints: one line per event with the time, and the server's JSON log lines as
// time, level and message.

const stamp = () => new Date().toTimeString().slice(0, 8);
export const say = (text) => console.log(`${stamp()}  ${text}`);
export const indent = (lines) => lines.map((line) => `          ${line}`).join('\n');
export const lastLines = (text, count) => text.split('\n').map((l) => l.trimEnd()).filter(Boolean).slice(-count);

const LEVELS = { 10: 'trace', 20: 'debug', 40: 'warning', 50: 'error', 60: 'fatal' };
// npm start prints the login itself, after the address
const SHOWN_BY_START = /^administrator login:/;

/** A server log line as shown (null: not shown); a line that is not the server's JSON goes as it is. */
export function formatLogLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof entry !== 'object' || entry === null || typeof entry.msg !== 'string') return line;
  if (entry.level === 30 && SHOWN_BY_START.test(entry.msg)) return null;
  const level = LEVELS[entry.level];
  const request = entry.req ? ` (${entry.req.method} ${entry.req.url})` : '';
  const error = entry.err ? `\n${indent(lastLines(String(entry.err.stack ?? entry.err.message), 6))}` : '';
  return `${level ? `${level}: ` : ''}${entry.msg}${request}${error}`;
}

/** Calls onLine with each non-empty line of a stream. */
export function lines(stream, onLine) {
  let rest = '';
  stream.on('data', (chunk) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop();
    for (const part of parts) if (part.trim()) onLine(part);
  });
  stream.on('end', () => rest.trim() && onLine(rest));
}
