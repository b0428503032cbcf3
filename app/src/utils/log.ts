import { shared } from '../model/shared';
import { settings } from './settings';

// The debug log: console only, no file. Whatever goes through it has the chat password masked in
// every spelling a line can hold, so a careless caller (or an error message that echoes a request,
// escaped as JSON) cannot leak it.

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
    try {
      return String(part);
    } catch {
      return Object.prototype.toString.call(part); // no prototype, or a toString that throws
    }
  }
}

// Secrets handed over during the run (the chat sign-in tokens), masked like the chat password.
const runSecrets = shared('logSecrets', () => ({ list: [] as string[] }));

/** Masks `secret` in every later line, in the same spellings as the chat password. */
export function maskInLog(secret: string): void {
  if (secret === '' || runSecrets.list.includes(secret)) return;
  runSecrets.list.push(secret);
}

/** Never throws: a log line that cannot be written is dropped, the caller's work goes on. */
export function debugLog(...parts: unknown[]): void {
  const sink = output.sink;
  if (sink === null) return;
  try {
    const { head, rest } = maskedHead(parts.map(describe).join(' '), secretForms([settings.chatServicePassword, ...runSecrets.list]), MAX_LINE);
    sink(rest > 0 ? `${head}… (${rest} more characters)` : head);
  } catch {
    // nothing to do: the debug log is best effort
  }
}

// Every way the secret can be spelt in a line: as is, and as JSON writers escape it, once or nested
// up to three times (a JSON text quoted inside an error that is written as JSON again), with
// non-ASCII as \u escapes in either case of hex, "/" as "\/", and percent-encoded. Longest first,
// so that where two forms start at the same place the whole of the longer one is masked.
const NESTING = 3;
const escapers: ((s: string) => string)[] = [
  (s) => JSON.stringify(s).slice(1, -1),
  (s) => JSON.stringify(s).slice(1, -1).replace(/[^\x00-\x7f]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0')),
  (s) => JSON.stringify(s).slice(1, -1).replace(/[^\x00-\x7f]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')),
  (s) => JSON.stringify(s).slice(1, -1).replace(/\//g, '\\/'),
];
let formsCache: { secrets: string[]; forms: string[] } = { secrets: [], forms: [] };

// Every form of any of the secrets, longest first; worked out again only when the secrets change.
function secretForms(secrets: string[]): string[] {
  if (secrets.length === formsCache.secrets.length && secrets.every((secret, i) => secret === formsCache.secrets[i])) return formsCache.forms;
  const forms = new Set(secrets.flatMap((secret) => [...secretFormsOf(secret)]));
  const sorted = [...forms].sort((a, b) => b.length - a.length);
  formsCache = { secrets, forms: sorted };
  return sorted;
}

function secretFormsOf(secret: string): Set<string> {
  const forms = new Set<string>();
  if (secret !== '') {
    let level = [secret];
    forms.add(secret);
    for (let n = 0; n < NESTING; n++) {
      const next: string[] = [];
      for (const s of level) for (const escape of escapers) next.push(escape(s));
      level = [...new Set(next)];
      for (const s of level) forms.add(s);
    }
    try {
      forms.add(encodeURIComponent(secret));
    } catch {
      // a lone surrogate has no percent form
    }
  }
  return forms;
}

// About the first `max` characters of the line, every occurrence of any form of the secret masked,
// and how many characters of the line are left out. Only as much of the line is looked through as
// the head needs, however long the reply; a form the cut runs through is masked whole, never shown in part.
function maskedHead(line: string, forms: string[], max: number): { head: string; rest: number } {
  const longest = forms.length === 0 ? 0 : forms[0].length;
  let head = '';
  let pos = 0;
  while (pos < line.length && head.length < max) {
    const room = max - head.length;
    // an occurrence that starts within the room may end past it
    const window = longest === 0 ? '' : line.slice(pos, pos + room + longest - 1);
    let at = -1;
    let length = 0;
    for (const form of forms) {
      const i = window.indexOf(form);
      if (i >= 0 && i < room && (at < 0 || i < at)) {
        at = i;
        length = form.length;
      }
    }
    if (at < 0) {
      head += line.slice(pos, pos + room);
      pos += room;
    } else {
      head += `${line.slice(pos, pos + at)}********`;
      pos += at + length;
    }
  }
  return { head, rest: Math.max(0, line.length - pos) };
}
