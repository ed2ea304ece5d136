/**
 * The worker's text check and the rules that check profile and collection
 * texts before they are saved. A check that could not run blocks the save too.
 */
import { APP_CONFIG } from '../config';
import {
  CONNECTION_PROBLEM,
  ContentRejectedError,
  RateLimitError,
  SESSION_EXPIRED,
  askToChange,
  rateLimitMessage,
} from './errors';
import { errorMessage, logger } from './logger';
import { replyFields, workerPost } from './worker';

/**
 * Callers switch on `kind`. `ERROR` means no verdict was reached, and its `message` is a finished
 * sentence for the member; the profile rules below treat it as blocking, just like `REJECTED`.
 */
export type TextModerationResult =
  | { kind: 'APPROVED' }
  | {
      kind: 'REJECTED';
      source: string;
      category: string;
      reason: string;
      /**
       * This and `match` are absent, not undefined, when the reply held no string for them.
       */
      suggestion?: string;
      match?: string;
    }
  | { kind: 'ERROR'; message: string };

/**
 * `moderateText` has this shape; taking it as a parameter lets `checkProfileText` run with a
 * different check.
 */
export type TextCheck = (
  title: string,
  description: string,
  handle?: string,
) => Promise<TextModerationResult>;

/**
 * Null, missing and whitespace-only values all count as no text.
 */
export interface ProfileTextFields {
  username?: string | null;
  displayName?: string | null;
  collectionName?: string | null;
  bio?: string | null;
  website?: string | null;
}

/** The profile columns that change only through the worker. */
export const SERVER_PROFILE_KEYS = [
  'username',
  'display_name',
  'bio',
  'website',
  'avatar_url',
] as const;

export type ServerProfileKey = (typeof SERVER_PROFILE_KEYS)[number];
export type ServerProfileChange = Partial<Record<ServerProfileKey, string | null>>;

export interface ProfileFieldSplit {
  server: ServerProfileChange;
  direct: Record<string, unknown>;
}

const SCOPE = 'moderation.text';
const DEFAULT_TEXT_REFUSAL = 'This text does not meet Quietfold guidelines.';

/**
 * Reply fields are untyped, so a value of the wrong type is treated as missing and the caller's
 * default applies.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Asks the worker to check a title, a description and optionally a handle; never throws. */
export async function moderateText(
  title: string,
  description: string,
  handle?: string,
): Promise<TextModerationResult> {
  let status: number;
  let fields: Record<string, unknown>;
  // Whatever is thrown while sending the request or reading its fields, a time-out included,
  // becomes an `ERROR` result. Callers rely on this and do not catch anything themselves.
  try {
    const reply = await workerPost(
      '/moderate-text',
      { title, description, ...(handle ? { handle } : {}) },
      APP_CONFIG.moderation.textTimeoutMs,
    );
    status = reply.status;
    fields = replyFields(reply.body);
  } catch (error) {
    logger.warn(SCOPE, 'request failed', { error: errorMessage(error) });
    return { kind: 'ERROR', message: CONNECTION_PROBLEM };
  }

  // The strict comparison matters: a truthy value such as `'yes'` matches neither branch and ends
  // as an error, so an odd reply never passes as approval.
  if (status === 200 && fields.approved === true) {
    const checked = Array.isArray(fields.checked) ? fields.checked.map(String) : [];
    logger.info(
      SCOPE,
      `approved. Checks that ran: ${checked.length > 0 ? checked.join(' + ') : 'nothing (no text)'}`,
    );
    return { kind: 'APPROVED' };
  }
  if (status === 200 && fields.approved === false) {
    const source = text(fields.source) ?? 'openai';
    const category = text(fields.category) ?? 'flagged';
    logger.info(SCOPE, `flagged by ${source} (${category})`);
    const suggestion = text(fields.suggestion);
    const match = text(fields.match);
    // The reason uses `||` so that an empty string also gets the default sentence, while `source`
    // and `category` use `??` and keep an empty string.
    return {
      kind: 'REJECTED',
      source,
      category,
      reason: text(fields.reason) || DEFAULT_TEXT_REFUSAL,
      ...(suggestion !== undefined ? { suggestion } : {}),
      ...(match !== undefined ? { match } : {}),
    };
  }
  // Handled before the warning below, so being rate limited is not logged as a check that could
  // not run.
  if (status === 429) {
    return {
      kind: 'ERROR',
      message: rateLimitMessage(new RateLimitError(fields.retryAfterSeconds)),
    };
  }
  // Reached by any other status, and by a 200 whose `approved` is not a boolean.
  logger.warn(SCOPE, 'text check could not run', {
    status,
    error: fields.error,
    upstreamStatus: fields.upstreamStatus,
  });
  if (status === 401) return { kind: 'ERROR', message: SESSION_EXPIRED };
  if (status === 413)
    return { kind: 'ERROR', message: 'That text is too long. Please shorten it.' };
  return {
    kind: 'ERROR',
    message: "We couldn't check your text just now. Please try again in a moment.",
  };
}

const trimmed = (value: string | null | undefined): string => (value ?? '').trim();
/**
 * Empty entries are dropped before joining, so missing fields leave no blank lines.
 */
const joinLines = (lines: string[]): string => lines.filter((line) => line !== '').join('\n');

/** The texts the worker checks for a profile or collection. */
export function profileTextForCheck(fields: ProfileTextFields): {
  title: string;
  description: string;
  handle: string;
} {
  const handle = trimmed(fields.username);
  // A run of separators becomes one space: `a__b.c` gives `a b c`. A name made only of separators
  // gives an empty string here, but the handle still holds it.
  const nameWords = handle.replace(/[_.]+/g, ' ').trim();
  return {
    title: joinLines([nameWords, trimmed(fields.displayName), trimmed(fields.collectionName)]),
    description: joinLines([trimmed(fields.bio), trimmed(fields.website)]),
    handle,
  };
}

/**
 * The handle has to be tested as well: for `__` the title and description are both empty.
 */
export function hasProfileText(fields: ProfileTextFields): boolean {
  const { title, description, handle } = profileTextForCheck(fields);
  return title !== '' || description !== '' || handle !== '';
}

/** Nothing when approved, else the sentence that blocks the save. */
export function profileTextBlockMessage(result: TextModerationResult): string | undefined {
  // A new kind needs its own case here. Falling out of the switch returns undefined, which callers
  // read as approval.
  switch (result.kind) {
    case 'APPROVED':
      return undefined;
    case 'REJECTED':
      // The worker's reasons may speak of a post, but this text belongs to a profile or
      // collection. The word boundaries leave "This posting" alone.
      return askToChange(
        (result.reason || DEFAULT_TEXT_REFUSAL).replace(/\bThis post\b/g, 'This text'),
      );
    case 'ERROR':
      return result.message || "We couldn't check your text just now. Please try again.";
  }
}

/** Runs `check` on the profile texts; nothing is sent when there is no text. */
export async function checkProfileText(
  check: TextCheck,
  fields: ProfileTextFields,
): Promise<string | undefined> {
  if (!hasProfileText(fields)) return undefined;
  const { title, description, handle } = profileTextForCheck(fields);
  // The handle argument is left out when empty, so `check` gets exactly two arguments.
  const result =
    handle === '' ? await check(title, description) : await check(title, description, handle);
  return profileTextBlockMessage(result);
}

/** Throws `ContentRejectedError` with the sentence when the texts may not be saved. */
export async function assertProfileTextAllowed(fields: ProfileTextFields): Promise<void> {
  const message = await checkProfileText(moderateText, fields);
  // The test is against undefined because that alone means approved; any string blocks the save.
  if (message !== undefined) throw new ContentRejectedError(message);
}

/**
 * Typed as a set of plain strings so that `has` accepts any key of a change.
 */
const SERVER_KEYS: ReadonlySet<string> = new Set(SERVER_PROFILE_KEYS);

/** Divides a profile change between the worker and the member's own row; a cleared value counts. */
export function splitProfileFields(change: Record<string, unknown>): ProfileFieldSplit {
  const server: Record<string, unknown> = {};
  const direct: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(change)) {
    // Undefined means the column is not being changed. Null passes through, because it clears the
    // column.
    if (value === undefined) continue;
    (SERVER_KEYS.has(key) ? server : direct)[key] = value;
  }
  return { server: server as ServerProfileChange, direct };
}
