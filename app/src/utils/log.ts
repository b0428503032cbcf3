import { shared } from '../model/shared';
import { settings } from './settings';

// The debug log: console only, no file. Whatever goes through it has the chat password masked,
// so a careless caller (or an error message that echoes a request) cannot leak it.

export type LogSink = (line: string) => void;

const MAX_LINE = 4000; // replies can be megabytes; the log keeps the head

const consoleSink: LogSink = (line) => console.log(line);
const output = shared('logSink', () => ({ sink: isTestRun() ? null : consoleSink }));

function isTestRun(): boolean {
  try {
    return process.env.NODE_ENV === 'test';
  } catch {
    return false;
  }
}

/** Where debug lines go; null silences them. Returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = output.sink;
  output.sink = next;
  return previous;
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) {
    const code = (part as { code?: unknown }).code;
    return typeof code === 'string' ? `${part.name} (${code}): ${part.message}` : `${part.name}: ${part.message}`;
  }
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  const sink = output.sink;
  if (sink === null) return;
  const { head, rest } = maskedHead(parts.map(describe).join(' '), settings.chatServicePassword, MAX_LINE);
  sink(rest > 0 ? `${head}… (${rest} more characters)` : head);
}

// About the first `max` characters of the line, every occurrence of the secret masked, and how many
// characters of the line are left out. Only as much of the line is looked through as the head
// needs, however long the reply; a secret the cut runs through is masked whole, never shown in part.
function maskedHead(line: string, secret: string, max: number): { head: string; rest: number } {
  let head = '';
  let pos = 0;
  while (pos < line.length && head.length < max) {
    const room = max - head.length;
    // an occurrence that starts within the room may end past it
    const at = secret === '' ? -1 : line.slice(pos, pos + room + secret.length - 1).indexOf(secret);
    if (at < 0) {
      head += line.slice(pos, pos + room);
      pos += room;
    } else {
      head += `${line.slice(pos, pos + at)}********`;
      pos += at + secret.length;
    }
  }
  return { head, rest: Math.max(0, line.length - pos) };
}
