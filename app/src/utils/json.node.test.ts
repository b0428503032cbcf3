/*
 * Checks the JSON helpers against JSON.parse and JSON.stringify, and also what decodeJson adds to
 * them: for each number, whether it was written as a float (2.0) or as an integer (2), which the
 * parsed value alone cannot show. Most tests decode a text, walk to the container that holds a
 * number and ask isWrittenAsFloat about that container and key. Fixed cases are joined by seeded
 * random documents and by very deep nesting. The chart point tests at the end depend on the same
 * marks.
 */
import { decodeJson, encodeJson, isWrittenAsFloat, JsonDepthError, MAX_JSON_DEPTH, readChartPoint } from './json';
import { seededRandom as rng } from './test_support/seeded_random';

type Path = (string | number)[];

/**
 * Stops one step short of the value, because isWrittenAsFloat needs the container itself and not
 * the number. For the path [2, 1, 0] in [1.0, 2, [3, [4.0]]] it returns the inner array [4] with
 * the key 0.
 */
function at(root: unknown, path: Path): [object, string | number] {
  let c = root as Record<string, unknown>;
  for (const k of path.slice(0, -1)) c = c[k as string] as Record<string, unknown>;
  return [c, path[path.length - 1]];
}

describe('decodeJson', () => {
  type FormCase = { text: string; path: Path; float: boolean };
  it.each<FormCase>([
    { text: '{"a":2.0}', path: ['a'], float: true },
    { text: '{"a":2}', path: ['a'], float: false },
    { text: '{"a":2.5}', path: ['a'], float: true },
    { text: '{"a":-0.0}', path: ['a'], float: true },
    { text: '{"a":-0}', path: ['a'], float: false },
    { text: '{"a":1e3}', path: ['a'], float: true },
    { text: '{"a":1E+2}', path: ['a'], float: true },
    { text: '{"a":5E-0}', path: ['a'], float: true },
    { text: '{"a":1e-400}', path: ['a'], float: true },
    { text: '{"a":10.50}', path: ['a'], float: true },
    { text: '{"a":12345678901234567890.0}', path: ['a'], float: true },
    { text: '[1.0, 2, [3, [4.0]]]', path: [0], float: true },
    { text: '[1.0, 2, [3, [4.0]]]', path: [1], float: false },
    { text: '[1.0, 2, [3, [4.0]]]', path: [2, 0], float: false },
    { text: '[1.0, 2, [3, [4.0]]]', path: [2, 1, 0], float: true },
    // integer-like keys come first in the parsed object, the scan finds containers by key
    { text: '{"b":{"x":1},"1":{"x":2.0},"0":[7,8.0]}', path: ['1', 'x'], float: true },
    { text: '{"b":{"x":1},"1":{"x":2.0},"0":[7,8.0]}', path: ['b', 'x'], float: false },
    { text: '{"b":{"x":1},"1":{"x":2.0},"0":[7,8.0]}', path: ['0', 1], float: true },
    { text: '{"b":{"x":1},"1":{"x":2.0},"0":[7,8.0]}', path: ['0', 0], float: false },
    // strings that look like structure or numbers are jumped over
    { text: '{"s":"x\\"1.0,{[","t":"\\\\","n":3.0}', path: ['n'], float: true },
    { text: '{"s":"\\\\\\"]}","n":3}', path: ['n'], float: false },
    { text: '{"k\\"ey":4.0,"k":4}', path: ['k"ey'], float: true },
    { text: '{"k\\"ey":4.0,"k":4}', path: ['k'], float: false },
    { text: '{"\\u00e9":{"a":6.0}}', path: ['é', 'a'], float: true },
    { text: '{"é":[{"😀":6.0}]}', path: ['é', 0, '😀'], float: true },
    { text: '{"__proto__":{"a":6.0}}', path: ['__proto__', 'a'], float: true },
    { text: ' \n\t{ "a" : [ 1 , 2.0 ] }\r\n', path: ['a', 1], float: true },
    // a repeated key: the parse keeps the last one, and so do the marks
    { text: '{"a":2.0,"a":2}', path: ['a'], float: false },
    { text: '{"a":2,"a":2.0}', path: ['a'], float: true },
    { text: '{"a":{"x":1.0},"a":{"x":1}}', path: ['a', 'x'], float: false },
    { text: '{"a":{"x":1},"b":1.0,"a":{"x":1.0}}', path: ['a', 'x'], float: true },
    { text: '{"a":{"x":1},"b":1.0,"a":{"x":1.0}}', path: ['b'], float: true },
    { text: '{"t":"\\u0001","a":2.0,"a":2,"b":3.0}', path: ['b'], float: true },
  ])('$text at $path: written as float = $float', ({ text, path, float }) => {
    const v = decodeJson(text);
    // The marks must not show in the value: an extra enumerable key, or a number wrapped in an
    // object, would fail this strict comparison.
    expect(v).toStrictEqual(JSON.parse(text));
    const [container, key] = at(v, path);
    expect(isWrittenAsFloat(container, key)).toBe(float);
  });

  it.each(['', '{', '{"a":1,}', '[1.]', '01', 'NaN', '{"a":"\\x"}', '[1]x'])('throws SyntaxError for %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('still decodes a repeated key when every control-character escape is taken', () => {
    const escapes = Array.from({ length: 31 }, (_, i) => '\\u' + (i + 1).toString(16).padStart(4, '0')).join('');
    const text = `{"s":"${escapes}","a":2.0,"a":2,"b":3}`;
    const v = decodeJson(text) as Record<string, unknown>;
    expect(v).toStrictEqual(JSON.parse(text));
    expect([isWrittenAsFloat(v, 'a'), isWrittenAsFloat(v, 'b')]).toEqual([false, false]);
  });

  it('decodes scalars like JSON.parse', () => {
    // A number at the top level has no container to ask about, so only the values are compared
    // here.
    expect([decodeJson('2.0'), decodeJson('"2.0"'), decodeJson('null'), decodeJson('true')]).toEqual([2, '2.0', null, true]);
  });

  it('judges values it did not decode by value', () => {
    const plain = JSON.parse('{"a":2.0,"b":2.5,"c":"2.0"}');
    // A plain parse leaves no marks, so 2.0 has become 2 and counts as an integer, while 2.5 is a
    // float by its fraction. A string and a missing key both give false.
    expect([isWrittenAsFloat(plain, 'a'), isWrittenAsFloat(plain, 'b'), isWrittenAsFloat(plain, 'c'), isWrittenAsFloat(plain, 'z')]).toEqual([false, true, false, false]);
  });

  // Random documents with known written forms: the decoded value equals JSON.parse and every
  // number's mark matches how it was written.
  type Node =
    | { kind: 'num'; text: string }
    | { kind: 'str'; s: string }
    | { kind: 'lit'; text: string }
    | { kind: 'arr'; items: Node[] }
    | { kind: 'obj'; entries: [string, Node][] };

  // Equal values appear in different forms, such as -0 and -0.0, so a mark cannot be worked out
  // from the value. The last entry is 2^53 + 1, which a double cannot hold: the value is rounded,
  // yet the mark must still say float.
  const NUMBERS = ['0', '-0', '7', '-12', '2.0', '-0.0', '1e3', '1E+2', '5e-0', '10.50', '2.5', '-3.25e1', '1e-3', '0.1', '123456789012', '9007199254740993.0'];
  const STRINGS = ['', 'plain', '"', '\\', '\\"', '"]}', '{"a":1.0}', '1.0', 'é', '😀', '\u2028', 'tab\there'];
  // With only twelve keys to draw from, repeated keys turn up by chance. '0', '1' and '10' are
  // integer-like and move to the front of a parsed object, while '-1' and '01' keep their place;
  // '__proto__' becomes an ordinary own key in JSON.parse.
  const KEYS = ['a', 'b', '1', '0', '10', '-1', '01', 'x"y', 'k\\', 'é', '__proto__', '2.0'];

  // One draw picks the kind: below 0.45 a number, then a string up to 0.55, a literal up to 0.6,
  // an array up to 0.78 and otherwise an object. Below depth 3 a number is forced, which keeps the
  // documents finite. Adding or reordering calls to r changes the document that each seed stands
  // for.
  function gen(r: () => number, depth: number): Node {
    const p = r();
    if (depth > 3 || p < 0.45) return { kind: 'num', text: NUMBERS[Math.floor(r() * NUMBERS.length)] };
    if (p < 0.55) return { kind: 'str', s: STRINGS[Math.floor(r() * STRINGS.length)] };
    if (p < 0.6) return { kind: 'lit', text: ['true', 'false', 'null'][Math.floor(r() * 3)] };
    const n = Math.floor(r() * 5);
    if (p < 0.78) return { kind: 'arr', items: Array.from({ length: n }, () => gen(r, depth + 1)) };
    return { kind: 'obj', entries: Array.from({ length: n }, () => [KEYS[Math.floor(r() * KEYS.length)], gen(r, depth + 1)] as [string, Node]) };
  }

  function quote(s: string, r: () => number): string {
    // sometimes every character as a \u escape
    if (r() < 0.3) return '"' + [...s].map((ch) => [...ch].map((_, i) => '\\u' + ch.charCodeAt(i).toString(16).padStart(4, '0')).join('')).join('') + '"';
    return JSON.stringify(s);
  }

  function write(node: Node, r: () => number): string {
    // Draws anew at each call, so the spacing differs from token to token; two of the five choices
    // are empty.
    const ws = () => [' ', '', '\n', '\t', ''][Math.floor(r() * 5)];
    switch (node.kind) {
      case 'num':
      case 'lit':
        // The text goes out untouched, since its written form is what check later compares with
        // the mark.
        return node.text;
      case 'str':
        return quote(node.s, r);
      case 'arr':
        return '[' + ws() + node.items.map((i) => write(i, r)).join(ws() + ',' + ws()) + ws() + ']';
      case 'obj':
        return '{' + ws() + node.entries.map(([k, v]) => quote(k, r) + ws() + ':' + ws() + write(v, r)).join(',' + ws()) + '}';
    }
  }

  // Walks the tree that produced the text alongside the decoded value and gathers every wrong mark
  // in out instead of stopping at the first. Numbers are judged from their parent, so a number
  // passed in as the root would go unchecked.
  function check(node: Node, value: unknown, out: string[], path: string): void {
    const visit = (child: Node, container: object, key: string | number) => {
      if (child.kind === 'num') {
        // A point or an exponent makes a number a float: 1e3 and 2.0 are, -12 is not.
        const expected = /[.eE]/.test(child.text);
        if (isWrittenAsFloat(container, key) !== expected) out.push(`${path}/${key} (${child.text})`);
      } else {
        check(child, (container as Record<string, unknown>)[key as string], out, `${path}/${key}`);
      }
    };
    if (node.kind === 'arr') node.items.forEach((child, i) => visit(child, value as object, i));
    if (node.kind === 'obj') {
      // A Map built from the entries keeps the last value of a repeated key, as JSON.parse does,
      // so overwritten entries are not looked for.
      const last = new Map(node.entries);
      for (const [k, child] of last) visit(child, value as object, k);
    }
  }

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('random document %i', (seed) => {
    // One generator feeds first the tree and then the writer, so the seed in the test's name is
    // enough to repeat a failing document.
    const r = rng(seed);
    const root: Node = r() < 0.5 ? { kind: 'arr', items: [gen(r, 1), gen(r, 1), gen(r, 1)] } : gen(r, 0);
    // A lone number is wrapped in an array so that it has a container to be asked about; the call
    // to check below has to wrap it the same way.
    const text = write(root.kind === 'num' ? { kind: 'arr', items: [root] } : root, r);
    const value = decodeJson(text);
    expect(value).toStrictEqual(JSON.parse(text));
    const wrong: string[] = [];
    check(root.kind === 'num' ? { kind: 'arr', items: [root] } : root, value, wrong, '');
    // The text stands on both sides only so that a failure prints the document next to its wrong
    // marks.
    expect({ text, wrong }).toEqual({ text, wrong: [] });
  });
});

describe('deep nesting', () => {
  const arrays = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);
  const objects = (depth: number, inner: string) => '{"k":'.repeat(depth) + inner + '}'.repeat(depth);
  // the container `depth` steps down a chain that goes on by `key`, and that key
  const down = (v: unknown, depth: number, key: string | number): [object, string | number] => {
    let c = v as Record<string | number, unknown>;
    // The root is already the first container, so only depth - 1 steps are taken: down(v, 4000, 0)
    // ends at the innermost of 4000 arrays, whose item 0 is the number.
    for (let i = 1; i < depth; i++) c = c[key] as Record<string | number, unknown>;
    return [c, key];
  };

  type DeepCase = { name: string; text: string; bottom: (v: unknown) => [object, string | number]; float: boolean };
  it.each<DeepCase>([
    { name: 'arrays 4000 deep, 2.0 at the bottom', text: arrays(4000, '2.0'), bottom: (v) => down(v, 4000, 0), float: true },
    { name: 'arrays 4000 deep, 2 at the bottom', text: arrays(4000, '2'), bottom: (v) => down(v, 4000, 0), float: false },
    { name: 'objects at the limit, 1e3 at the bottom', text: objects(MAX_JSON_DEPTH, '1e3'), bottom: (v) => down(v, MAX_JSON_DEPTH, 'k'), float: true },
    // a repeated key sends the text down the exact path
    { name: 'a repeated key, then objects 9000 deep', text: `{"k":1,"k":${objects(8999, '2.0')}}`, bottom: (v) => down(v, 9000, 'k'), float: true },
    {
      name: 'a repeated key, then arrays 9000 deep',
      text: `{"k":1,"k":${arrays(8999, '7')}}`,
      // The step through `k` has used up the outer object, which leaves 8999 levels, all of them
      // arrays.
      bottom: (v) => down((v as Record<string, unknown>).k, 8999, 0),
      float: false,
    },
  ])('$name: reads, and the bottom number keeps its form', ({ text, bottom, float }) => {
    const [container, key] = bottom(decodeJson(text));
    expect(isWrittenAsFloat(container, key)).toBe(float);
    // A missing key would also give false above, so this proves that the walk really ended at a
    // number.
    expect(typeof (container as Record<string, unknown>)[key]).toBe('number');
  });

  // Objects and arrays count together towards the limit: in the last case one object around
  // MAX_JSON_DEPTH arrays is a single level too deep.
  it.each([
    ['arrays', arrays(MAX_JSON_DEPTH + 1, '1')],
    ['objects', objects(MAX_JSON_DEPTH + 1, '1')],
    ['arrays far deeper', arrays(200_000, '2.0')],
    ['a repeated key, then too deep', `{"k":1,"k":${arrays(MAX_JSON_DEPTH, '1')}}`],
  ])('%s past the limit: one fixed failure, a SyntaxError like any unreadable text', (_name, text) => {
    expect(() => decodeJson(text)).toThrow(JsonDepthError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('brackets inside strings are not nesting', () => {
    // The string holds twice as many opening brackets as the limit allows, so a depth count that
    // looked inside strings would refuse the text.
    const text = `{"s":${JSON.stringify('['.repeat(MAX_JSON_DEPTH * 2))},"n":2.0}`;
    expect(isWrittenAsFloat(decodeJson(text) as object, 'n')).toBe(true);
  });
});

describe('encodeJson', () => {
  it.each(['{"a":[1,2.5,{"b":null,"c":"x\\"y\\u2028","__proto__":{"z":1e3}}],"d":true,"e":false}', '[]', '{}', '[[],{},""]', '"s"', '-0', '{"\\ud800":1}'])(
    'writes %s as JSON.stringify does',
    (text) => {
      // Parsing the text makes `__proto__` an own key; in an object literal the same key would set
      // the prototype and never be written.
      const v = JSON.parse(text);
      expect(encodeJson(v)).toBe(JSON.stringify(v));
    },
  );

  it('writes what JSON.stringify leaves out or nulls the same way', () => {
    // JSON.stringify drops the keys a and c and writes each of the four items of b as null. A bare
    // undefined gives undefined, not a text.
    const v = { a: undefined, b: [undefined, NaN, Infinity, () => 1], c: () => 1 };
    expect([encodeJson(v), encodeJson(undefined)]).toEqual([JSON.stringify(v), undefined]);
  });

  it('writes a value nested deeper than JSON.stringify can', () => {
    // The objects take all levels but one and the array [1] takes the last, so the text sits
    // exactly at the limit decodeJson accepts.
    const depth = MAX_JSON_DEPTH - 1;
    const text = '{"m":'.repeat(depth) + '[1]' + '}'.repeat(depth);
    // Makes sure the depth is enough to exhaust the stack of the built-in writer; otherwise the
    // next line would show nothing special.
    expect(() => JSON.stringify(JSON.parse(text))).toThrow(RangeError);
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('readChartPoint', () => {
  // A text in point is a word that the error message must contain; a pair is the time and value
  // expected back.
  type PointCase = { text: string; point: [number, number] | string };
  // The time must be written as an integer and the value as a float, so [1,5] fails on the value
  // and [1.0,5.0] on the time, although both hold the same numbers as a valid point.
  it.each<PointCase>([
    { text: '[1700000000000,5.0]', point: [1700000000000, 5] },
    { text: '[1,5.25]', point: [1, 5.25] },
    { text: '[1,5e0]', point: [1, 5] },
    { text: '[2,-0.0]', point: [2, -0] },
    { text: '[1,5]', point: 'value' },
    { text: '[1,"5.0"]', point: 'value' },
    { text: '[1,null]', point: 'value' },
    { text: '[1.5,5.0]', point: 'time' },
    { text: '[1.0,5.0]', point: 'time' },
    { text: '["1",5.0]', point: 'time' },
    { text: '[1]', point: 'pair' },
    { text: '[1,5.0,6.0]', point: 'pair' },
    { text: '{"time":1,"value":5.0}', point: 'pair' },
  ])('$text', ({ text, point }) => {
    const p = decodeJson(text);
    if (typeof point === 'string') expect(() => readChartPoint(p)).toThrow(point);
    else expect(readChartPoint(p)).toStrictEqual({ time: point[0], value: point[1] });
  });

  it('reads the points of a decoded reply in place, and judges hand-made pairs by value', () => {
    const reply = decodeJson('{"result":true,"data":[[1,1.0],[2,2.5]]}') as { data: unknown[] };
    // The decoded pairs are handed over as they are, because the marks belong to those arrays. A
    // copy of [1,1.0] would be judged by value, where 1 is no float.
    expect(reply.data.map(readChartPoint)).toStrictEqual([
      { time: 1, value: 1 },
      { time: 2, value: 2.5 },
    ]);
    expect(readChartPoint([3, 2.5])).toStrictEqual({ time: 3, value: 2.5 });
    // By value alone 2 looks like an integer, so the pair is refused, while the 2.5 above passes
    // by its fraction.
    expect(() => readChartPoint([3, 2])).toThrow('value');
  });
});
