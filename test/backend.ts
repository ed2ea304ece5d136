/**
 * Helpers for standing in for the backend's REST interface and the worker with
 * the scripted fetch: origins, table and procedure paths, filters, and error
 * records as the backend sends them.
 */
import { server } from './fetch';

export const BACKEND = 'https://backend.test';
export const WORKER = 'https://worker.test';

/** The REST path of a table. */
export const tablePath = (table: string): string => `/rest/v1/${table}`;

/** The REST path of a remote procedure. */
export const rpcPath = (name: string): string => `/rest/v1/rpc/${name}`;

/** The value of an "in" filter on a list of ids, as the client writes it in the query. */
export const inList = (ids: readonly string[]): string => `in.(${ids.join(',')})`;

/** An error record as the backend sends it. */
export function backendError(code: string, message: string) {
  return { code, message, details: null, hint: null };
}

/** Requests the backend received for a table or procedure path, in order. */
export const backendRequests = (path: string) =>
  server.requests.filter((r) => r.origin === BACKEND && r.path === path);

/** Requests the worker received, in order. */
export const workerRequests = () => server.requests.filter((r) => r.origin === WORKER);
