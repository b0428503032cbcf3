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
  let line = parts.map(describe).join(' ');
  const secret = settings.chatServicePassword;
  if (secret !== '') line = line.split(secret).join('********');
  if (line.length > MAX_LINE) line = `${line.slice(0, MAX_LINE)}… (${line.length - MAX_LINE} more characters)`;
  sink(line);
}
