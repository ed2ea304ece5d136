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
  // Errors go to the reporter as they are; its beforeSend scrubs the event built from them.
  if (value instanceof Error) return value;
  const known = seen.get(value);
  if (known) return known as T;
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
