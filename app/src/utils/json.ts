import { Price } from '../model/price';
import { ReadingError } from '../model/reading_rules';
import { floatMarks, isWrittenAsFloat } from '../model/written_form';

export { isWrittenAsFloat };

/**
 * How deeply a JSON text may nest. Every step of reading below is iterative, but engines differ in
 * how deep their own JSON.parse goes, so the limit is checked first and is the same everywhere.
 */
export const MAX_JSON_DEPTH = 10_000;

/** A JSON text nested deeper than MAX_JSON_DEPTH: read as unreadable, like any other bad text. */
export class JsonDepthError extends SyntaxError {
  constructor() {
    super(`The JSON text nests deeper than ${MAX_JSON_DEPTH} levels`);
    this.name = 'JsonDepthError';
  }
}

// JSON.parse loses the difference between 2 and 2.0. Only integral-valued numbers written with
// '.', 'e' or 'E' are ambiguous, so after the native parse a scan of the same text (jumping over
// strings with indexOf) looks for those tokens and marks their places. Containers are found by
// key, never by position, so the order JSON.parse gives integer-like keys does not matter.
export function decodeJson(text: string): unknown {
  if (nestsTooDeep(text)) throw new JsonDepthError();
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || markFast(text, value)) return value;
  // with no free tag character, a fresh parse without marks: its numbers are judged by value
  return markExact(text) ?? JSON.parse(text);
}

const QUOTE = 34;
const BACKSLASH = 92;

function stringEnd(text: string, open: number): number {
  let j = text.indexOf('"', open + 1);
  while (text.charCodeAt(j - 1) === BACKSLASH) {
    let k = j - 2;
    while (text.charCodeAt(k) === BACKSLASH) k--;
    if ((j - 1 - k) % 2 === 0) break; // an even run of backslashes escapes itself
    j = text.indexOf('"', j + 1);
  }
  return j;
}

function isNumberChar(c: number): boolean {
  // digits . + - e E
  return (c >= 48 && c <= 57) || c === 46 || c === 43 || c === 45 || c === 101 || c === 69;
}

// Nesting cannot be deeper than the number of brackets, counted quickly; only a text with many
// brackets is walked (strings jumped over) to find its true depth.
function nestsTooDeep(text: string): boolean {
  let brackets = 0;
  for (const open of ['[', '{']) {
    for (let i = text.indexOf(open); i >= 0; i = text.indexOf(open, i + 1)) {
      if (++brackets > MAX_JSON_DEPTH) return deeperThanLimit(text);
    }
  }
  return false;
}

function deeperThanLimit(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) return false; // unterminated: JSON.parse says what is wrong
      i = end;
    } else if (c === 123 || c === 91) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (c === 125 || c === 93) {
      depth--;
    }
  }
  return false;
}

function addMark(container: object, key: string): void {
  let set = floatMarks.get(container);
  if (set === undefined) {
    set = new Set<string>();
    floatMarks.set(container, set);
  }
  set.add(key);
}

// Returns false when the text repeats a key in an object it had to look into; JSON.parse keeps the
// last duplicate, which this scan cannot follow, so the exact path takes over.
function markFast(text: string, root: object): boolean {
  const n = text.length;
  const isObj: boolean[] = [];
  const index: number[] = [];
  const keyStart: number[] = [];
  const keyEnd: number[] = [];
  const containers: (object | undefined)[] = [];
  const seenKeys: (Set<string> | null)[] = [];
  let depth = -1;
  let expectKey = false;
  let duplicate = false;

  const keyAt = (d: number): string => {
    const raw = text.slice(keyStart[d], keyEnd[d]);
    return raw.indexOf('\\') < 0 ? raw : (JSON.parse('"' + raw + '"') as string);
  };
  // The key (or index) of the current member of frame d; an object frame, once looked into,
  // remembers its keys so that a later duplicate is noticed.
  const memberKey = (d: number): string => {
    if (!isObj[d]) return String(index[d]);
    const key = keyAt(d);
    let seen = seenKeys[d];
    if (seen === null) {
      seen = new Set<string>();
      seenKeys[d] = seen;
    }
    seen.add(key);
    return key;
  };
  // The container of frame d, looked up from the nearest frame already known; a loop, not a
  // recursion, so a reply nested thousands deep reads like any other.
  const resolve = (d: number): object | undefined => {
    let known = d;
    while (known > 0 && containers[known] === undefined) known--;
    let c = containers[known];
    for (let k = known + 1; k <= d && c !== undefined; k++) {
      const child = (c as Record<string, unknown>)[memberKey(k - 1)];
      c = typeof child === 'object' && child !== null ? child : undefined;
      containers[k] = c;
    }
    return c;
  };

  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (expectKey) {
        keyStart[depth] = i + 1;
        keyEnd[depth] = end;
        const seen = seenKeys[depth];
        if (seen !== null) {
          const key = keyAt(depth);
          if (seen.has(key)) {
            duplicate = true;
            break;
          }
          seen.add(key);
        }
      }
      i = end + 1;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1;
      let written = false;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (!isNumberChar(d)) break;
        if (d === 46 || d === 101 || d === 69) written = true;
        j++;
      }
      if (written && depth >= 0) {
        const v = Number(text.slice(i, j));
        if (Number.isInteger(v)) {
          const container = resolve(depth);
          if (container !== undefined) {
            const key = memberKey(depth);
            if ((container as Record<string, unknown>)[key] === v) addMark(container, key);
          }
        }
      }
      i = j;
    } else if (c === 123 || c === 91) {
      // { [
      depth++;
      isObj[depth] = c === 123;
      index[depth] = 0;
      containers[depth] = depth === 0 ? root : undefined;
      seenKeys[depth] = null;
      expectKey = c === 123;
      i++;
    } else if (c === 44) {
      // ,
      if (isObj[depth]) expectKey = true;
      else index[depth]++;
      i++;
    } else if (c === 58) {
      // :
      expectKey = false;
      i++;
    } else if (c === 125 || c === 93) {
      // } ]
      depth--;
      expectKey = false;
      i++;
    } else {
      i++;
    }
  }
  return !duplicate;
}

// Slow but exact: every ambiguous token becomes a tagged string, and a reviver turns it back into
// its number and marks its holder. The tag uses a control character that no string of this text can
// hold (raw control characters are invalid JSON, and the text has no \u escape of it).
function markExact(text: string): unknown {
  let tag = '';
  for (let code = 1; code < 32; code++) {
    if (code === 8 || code === 9 || code === 10 || code === 12 || code === 13) continue;
    const hex = code.toString(16).padStart(4, '0');
    if (!new RegExp('\\\\u' + hex, 'i').test(text)) {
      tag = String.fromCharCode(code);
      break;
    }
  }
  if (tag === '') return undefined; // every candidate is taken: numbers are judged by value
  const escapedTag = '\\u' + tag.charCodeAt(0).toString(16).padStart(4, '0');
  const parts: string[] = [];
  let last = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i) + 1;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1;
      let written = false;
      while (j < n && isNumberChar(text.charCodeAt(j))) {
        const d = text.charCodeAt(j);
        if (d === 46 || d === 101 || d === 69) written = true;
        j++;
      }
      if (written && Number.isInteger(Number(text.slice(i, j)))) {
        parts.push(text.slice(last, i), '"', escapedTag, text.slice(i, j), '"');
        last = j;
      }
      i = j;
    } else {
      i++;
    }
  }
  parts.push(text.slice(last));
  const root: unknown = JSON.parse(parts.join(''));
  // the tagged strings are turned back in a walk with its own stack (a reviver recurses per level)
  const first = tag.charCodeAt(0);
  const untag = (container: Record<string, unknown>, key: string, pending: object[]): void => {
    const v = container[key];
    if (typeof v === 'string') {
      if (v.charCodeAt(0) === first) {
        container[key] = Number(v.slice(1));
        addMark(container, key);
      }
    } else if (typeof v === 'object' && v !== null) pending.push(v);
  };
  const holder = { '': root };
  const pending: object[] = [];
  untag(holder, '', pending);
  while (pending.length > 0) {
    const c = pending.pop() as Record<string, unknown>;
    if (Array.isArray(c)) for (let k = 0; k < c.length; k++) untag(c, String(k), pending);
    else for (const key of Object.keys(c)) untag(c, key, pending);
  }
  return holder[''];
}

/**
 * JSON.stringify for decoded JSON values (no toJSON, no cycles), written with its own stack so that
 * a value nested thousands deep has a text too.
 */
export function encodeJson(value: unknown): string | undefined {
  const out: string[] = [];
  type Frame = { c: Record<string, unknown>; keys: string[] | null; i: number; wrote: boolean };
  const stack: Frame[] = [];
  // Writes a scalar, or opens a container; false when there is nothing to write (undefined).
  const put = (v: unknown): boolean => {
    if (typeof v === 'object' && v !== null) {
      const isArray = Array.isArray(v);
      out.push(isArray ? '[' : '{');
      stack.push({ c: v as Record<string, unknown>, keys: isArray ? null : Object.keys(v), i: 0, wrote: false });
      return true;
    }
    const text = scalarText(v);
    if (text === undefined) return false;
    out.push(text);
    return true;
  };
  if (!put(value)) return undefined;
  while (stack.length > 0) {
    const f = stack[stack.length - 1];
    if (f.keys === null) {
      const items = f.c as unknown as unknown[];
      if (f.i >= items.length) {
        out.push(']');
        stack.pop();
        continue;
      }
      if (f.i > 0) out.push(',');
      if (!put(items[f.i++])) out.push('null');
    } else {
      if (f.i >= f.keys.length) {
        out.push('}');
        stack.pop();
        continue;
      }
      const key = f.keys[f.i++];
      const v = f.c[key];
      if (typeof v !== 'object' && scalarText(v) === undefined) continue; // skipped, as stringify does
      out.push((f.wrote ? ',' : '') + JSON.stringify(key) + ':');
      f.wrote = true;
      put(v);
    }
  }
  return out.join('');
}

function scalarText(v: unknown): string | undefined {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
    case 'boolean':
      return v ? 'true' : 'false';
    default:
      return undefined;
  }
}

// A chart_get_price point is a pair [time, value]: time a JSON integer, value written with a
// fraction or an exponent (5.0 reads, 5 does not).
export function readChartPoint(p: unknown): Price {
  if (!Array.isArray(p) || p.length !== 2) throw new ReadingError('Cannot read a chart point: expected a pair [time, value]');
  const [time, value] = p as unknown[];
  if (typeof time !== 'number' || !Number.isInteger(time) || isWrittenAsFloat(p, 0))
    throw new ReadingError(`Cannot read the chart point time: expected an integer, got ${shallowDescription(time)}`);
  if (typeof value !== 'number' || !isWrittenAsFloat(p, 1))
    throw new ReadingError(`Cannot read the chart point value: expected a number written with a fraction, got ${shallowDescription(value)}`);
  return Price.create(time, value);
}

function shallowDescription(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object' && v !== null) return 'an object';
  return scalarText(v) ?? typeof v;
}
