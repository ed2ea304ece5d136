import { APP_CONFIG, ENV } from '../config';
import { CONNECTION_PROBLEM, SESSION_EXPIRED } from './errors';
import { errorMessage, logger } from './logger';
import { trackedFetch } from './net';
import { withoutTrailingSlashes } from './paths';
import { supabase } from './supabase';

/** One JSON answer of the worker. `body` is absent when it was not JSON, empty or not read in time. */
export interface WorkerReply {
  status: number;
  body?: unknown;
}

export type LivenessResult =
  { kind: 'PASSED' } | { kind: 'FAILED' | 'LIMITED' | 'ERROR'; message: string };

export type ManualReviewResult = { ok: true } | { ok: false; error: string };

export type MediaWipeReason = 'connection' | 'session' | 'unexpected answer' | 'too many files';
export type MediaWipeResult =
  { ok: true; deleted: number } | { ok: false; reason: MediaWipeReason };

export const MAX_DELETE_MEDIA_SLICES = 20;

/** The worker's base address without trailing "/". */
export function workerBase(): string {
  return withoutTrailingSlashes(ENV.workerUrl);
}

/** The fields of a reply body; an empty record for anything that is not a JSON object. */
export function replyFields(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** True for a reply text that holds more than white space. */
export const nonBlank = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** The access token of the sign-in session, after a refresh when asked; null when signed out. */
export async function accessToken(refresh = false): Promise<string | null> {
  try {
    const { data } = refresh
      ? await supabase.auth.refreshSession()
      : await supabase.auth.getSession();
    return data.session?.access_token || null;
  } catch (error) {
    logger.warn('worker.accessToken', 'could not read the sign-in session', {
      error: errorMessage(error),
    });
    return null;
  }
}

/** The header that carries the member's token to the worker; none without a token. */
export function bearerHeader(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

async function send(
  path: string,
  body: unknown,
  timeoutMs: number,
  token: string | null,
): Promise<WorkerReply> {
  const controller = new AbortController();
  // Started before sending and cleared only once the body is read: the time-out covers it all.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await trackedFetch(`${workerBase()}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearerHeader(token) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: controller.signal,
    });
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch {
      // Not JSON, empty, or cut off by the time-out: the status still stands.
      parsed = undefined;
    }
    return parsed === undefined
      ? { status: response.status }
      : { status: response.status, body: parsed };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * POSTs JSON to the worker with the member's token. After a 401 it refreshes
 * the sign-in once and resends when that gives a token. Throws only when no
 * reply arrived (no network, time-out).
 */
export async function workerPost(
  path: string,
  body: unknown,
  timeoutMs: number,
): Promise<WorkerReply> {
  const reply = await send(path, body, timeoutMs, await accessToken());
  if (reply.status !== 401) return reply;
  const fresh = await accessToken(true);
  if (!fresh) return reply;
  return send(path, body, timeoutMs, fresh);
}

const replyMessage = (body: unknown): string | undefined => {
  const { message } = replyFields(body);
  return typeof message === 'string' ? message : undefined;
};

/** Sends the three liveness frames (base64 JPEG); never throws. */
export async function verifyLiveness(
  frameNeutral: string,
  frameTurn: string,
  frameSmile: string,
): Promise<LivenessResult> {
  let reply: WorkerReply;
  try {
    reply = await workerPost(
      '/verify-liveness-challenge',
      { frameNeutral, frameTurn, frameSmile },
      APP_CONFIG.liveness.requestTimeoutMs,
    );
  } catch (error) {
    logger.warn('worker.verifyLiveness', 'request failed', { error: errorMessage(error) });
    return { kind: 'ERROR', message: CONNECTION_PROBLEM };
  }
  const { status, body } = reply;
  const fields = replyFields(body);
  const message = replyMessage(body);
  if (status === 429 || fields.tooManyAttempts === true) {
    return {
      kind: 'LIMITED',
      message: message ?? 'Too many attempts. Please request manual review.',
    };
  }
  if (status === 200 && fields.verified === true) return { kind: 'PASSED' };
  if (status === 200) {
    return { kind: 'FAILED', message: message ?? 'Verification failed. Please try again.' };
  }
  if (status !== 401) {
    return {
      kind: 'ERROR',
      message: message ?? 'Verification is unavailable right now. Please try again.',
    };
  }
  return { kind: 'ERROR', message: SESSION_EXPIRED };
}

/** Asks for a manual video-call review; never throws. */
export async function requestManualVerification(): Promise<ManualReviewResult> {
  let reply: WorkerReply;
  try {
    reply = await workerPost('/request-manual-verification', {}, 30000);
  } catch (error) {
    logger.warn('worker.requestManualVerification', 'request failed', {
      error: errorMessage(error),
    });
    return { ok: false, error: CONNECTION_PROBLEM };
  }
  const fields = replyFields(reply.body);
  if (reply.status === 200 && fields.success === true) return { ok: true };
  const error = nonBlank(fields.error)
    ? fields.error
    : 'Could not send your request. Please try again.';
  return { ok: false, error };
}

/** Wipes the member's stored media slice by slice; never throws. */
export async function deleteAllMyMedia(
  sendSlice: () => Promise<WorkerReply>,
): Promise<MediaWipeResult> {
  let deleted = 0;
  for (let slice = 0; slice < MAX_DELETE_MEDIA_SLICES; slice += 1) {
    let reply: WorkerReply;
    try {
      reply = await sendSlice();
    } catch {
      return { ok: false, reason: 'connection' };
    }
    const fields = replyFields(reply.body);
    const valid =
      reply.status === 200 &&
      fields.success === true &&
      typeof fields.deleted === 'number' &&
      typeof fields.complete === 'boolean';
    if (!valid)
      return { ok: false, reason: reply.status === 401 ? 'session' : 'unexpected answer' };
    deleted += fields.deleted as number;
    if (fields.complete === true) return { ok: true, deleted };
  }
  return { ok: false, reason: 'too many files' };
}
