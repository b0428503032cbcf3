import { Price } from '../model/price';
import { ReadingError } from '../model/reading_rules';
import { floatMarks, isWrittenAsFloat } from '../model/written_form';

export { isWrittenAsFloat };

// JSON.parse loses the difference between 2 and 2.0. Only integral-valued numbers written with
// '.', 'e' or 'E' are ambiguous, so after the native parse a scan of the same text (jumping over
// strings with indexOf) looks for those tokens and marks their places. Containers are found by
// key, never by position, so the order JSON.parse gives integer-like keys does not matter.
export function decodeJson(text: string): unknown {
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
  const resolve = (d: number): object | undefined => {
    let c = containers[d];
    if (c === undefined && d > 0) {
      const parent = resolve(d - 1);
      if (parent !== undefined) {
        const child = (parent as Record<string, unknown>)[memberKey(d - 1)];
        if (typeof child === 'object' && child !== null) c = child;
        containers[d] = c;
      }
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
  return JSON.parse(parts.join(''), function (this: object, key: string, v: unknown) {
    if (typeof v === 'string' && v.charCodeAt(0) === tag.charCodeAt(0)) {
      addMark(this, key);
      return Number(v.slice(1));
    }
    return v;
  });
}

// A chart_get_price point is a pair [time, value]: time a JSON integer, value written with a
// fraction or an exponent (5.0 reads, 5 does not).
export function readChartPoint(p: unknown): Price {
  if (!Array.isArray(p) || p.length !== 2) throw new ReadingError('Cannot read a chart point: expected a pair [time, value]');
  const [time, value] = p as unknown[];
  if (typeof time !== 'number' || !Number.isInteger(time) || isWrittenAsFloat(p, 0))
    throw new ReadingError(`Cannot read the chart point time: expected an integer, got ${JSON.stringify(time) ?? 'nothing'}`);
  if (typeof value !== 'number' || !isWrittenAsFloat(p, 1))
    throw new ReadingError(`Cannot read the chart point value: expected a number written with a fraction, got ${JSON.stringify(value) ?? 'nothing'}`);
  return Price.create(time, value);
}
