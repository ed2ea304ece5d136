// Worker media addresses carry the member's access token as a query value;
// it must never reach the console or crash reports.
const TOKEN_VALUE = /(token=)[^&\s#"'<>]*/gi;

export function scrubText(text: string): string {
  return text.replace(TOKEN_VALUE, '$1[redacted]');
}

/** A copy of `value` with every token value in its texts redacted. */
export function scrubDeep<T>(value: T, seen: WeakMap<object, unknown> = new WeakMap()): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (!value || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known) return known as T;
  if (value instanceof Error) return scrubError(value, seen) as T;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(scrubDeep(item, seen));
    return copy as T;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, inner] of Object.entries(value)) copy[key] = scrubDeep(inner, seen);
  return copy as T;
}

/**
 * An error of the same type whose name, message, stack and own fields are
 * scrubbed. These are not enumerable (and some engines keep them as getters on
 * the prototype, which only work on the original), so they are read by name
 * from the original rather than by listing entries.
 */
function scrubError(error: Error, seen: WeakMap<object, unknown>): Error {
  const copy = Object.create(Object.getPrototypeOf(error) as object | null) as Error;
  seen.set(error, copy);
  const names = new Set(['name', 'message', 'stack', ...Object.getOwnPropertyNames(error)]);
  for (const name of names) {
    let inner: unknown;
    try {
      inner = (error as unknown as Record<string, unknown>)[name];
    } catch {
      continue;
    }
    if (inner === undefined && !Object.prototype.hasOwnProperty.call(error, name)) continue;
    const own = Object.getOwnPropertyDescriptor(error, name);
    Object.defineProperty(copy, name, {
      value: scrubDeep(inner, seen),
      writable: true,
      configurable: true,
      enumerable: own?.enumerable ?? false,
    });
  }
  return copy;
}
