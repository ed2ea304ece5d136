/** What every backend answer is turned into: its data, or its error record thrown unchanged. */
interface BackendAnswer {
  data: unknown;
  error: unknown;
}

/** Throws the backend's error record when it reports one. */
export function throwIfFailed(answer: { error: unknown }): void {
  if (answer.error) throw answer.error;
}

/** The answer's rows; no data counts as no rows. */
export function rowsOf<T>(answer: BackendAnswer): T[] {
  throwIfFailed(answer);
  return Array.isArray(answer.data) ? (answer.data as T[]) : [];
}

/** The answer's one row, or none. */
export function rowOf<T>(answer: BackendAnswer): T | null {
  throwIfFailed(answer);
  return (answer.data as T | null | undefined) ?? null;
}
