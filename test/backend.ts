/**
 * Helpers for standing in for the backend's REST interface with the scripted
 * fetch: table and procedure paths, and error records as the backend sends them.
 */
import { server } from './fetch';

export const BACKEND = 'https://backend.test';

/** The REST path of a table. */
export const tablePath = (table: string): string => `/rest/v1/${table}`;

/** The REST path of a remote procedure. */
export const rpcPath = (name: string): string => `/rest/v1/rpc/${name}`;

/** An error record as the backend sends it. */
export function backendError(code: string, message: string) {
  return { code, message, details: null, hint: null };
}

/** Requests the backend received for a table or procedure path, in order. */
export const backendRequests = (path: string) =>
  server.requests.filter((r) => r.origin === BACKEND && r.path === path);
