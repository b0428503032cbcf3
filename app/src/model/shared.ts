// Run-wide state kept on globalThis. A process can end up with two copies of a module (an ES module
// importer next to CommonJS requires, or an isolated test registry); both copies must see one
// current user, one set of platform services, one set of number marks.
export function shared<T>(name: string, make: () => T): T {
  const holder = globalThis as unknown as Record<symbol, unknown>;
  const key = Symbol.for(`veltrano.${name}`);
  if (!(key in holder)) holder[key] = make();
  return holder[key] as T;
}

/** Marks an instance so that `instanceof` also holds for the same class from another module copy. */
export function brand(instance: object, name: string): void {
  Object.defineProperty(instance, Symbol.for(`veltrano.${name}`), { value: true });
}

export function hasBrand(value: unknown, name: string): boolean {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[Symbol.for(`veltrano.${name}`)] === true;
}
