/**
 * Lists of ids go to the backend in slices: a few hundred ids in one address
 * break its length limit, and the backend's row cap would cut a long answer.
 */

/** Most ids one request carries. */
export const ID_CHUNK_SIZE = 100;

/** The distinct ids, first place kept, cut into slices of at most `size`. */
export function idChunks<T>(ids: readonly T[], size: number = ID_CHUNK_SIZE): T[][] {
  const distinct = [...new Set(ids)];
  const chunks: T[][] = [];
  for (let i = 0; i < distinct.length; i += size) chunks.push(distinct.slice(i, i + size));
  return chunks;
}

/**
 * Reads every slice (in parallel) and joins the answers in slice order. An
 * empty list sends nothing; any failed slice fails the whole read.
 */
export async function readInChunks<T, R>(
  ids: readonly T[],
  read: (chunk: T[]) => Promise<readonly R[]>,
): Promise<R[]> {
  const answers = await Promise.all(idChunks(ids).map((chunk) => read(chunk)));
  return answers.flat() as R[];
}
