import { shared } from './shared';

// Which integral-valued numbers of a decoded reply were written with a fraction or exponent (2.0, 1e3).
// Filled by decodeJson; anything it did not decode is judged by value.
export const floatMarks = shared('floatMarks', () => new WeakMap<object, Set<string>>());

export function isWrittenAsFloat(container: object, key: string | number): boolean {
  const value = (container as Record<string, unknown>)[key as string];
  if (typeof value !== 'number') return false;
  if (!Number.isInteger(value)) return true;
  const marks = floatMarks.get(container);
  return marks !== undefined && marks.has(String(key));
}
