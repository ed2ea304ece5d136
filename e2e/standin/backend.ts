/*
 * Answers the app's backend and worker requests from memory. `attach` puts routes on the page; a
 * request then passes through `answer`, which records it, and `respond`, which tries scripted
 * outcomes before a table of handlers keyed by method and path. The handlers read and change one
 * shared `state`, so a like or follow the app sends shows in what it reads next. Signing in,
 * verifying a code or refreshing stores a session, and later requests are matched to a member
 * through it. The functions at the end read filters out of the query for the handlers.
 */
import type { Page, Request, Route } from '@playwright/test';

import { postRow } from '../../test/fixtures/posts';
import credentials from '../credentials.json';
import { EMAIL_CODE, profile, seed } from './fixtures';
import type { Account, Post, Profile, Seed, Ticket, TicketMessage } from './fixtures';
import { isJpegBase64 } from './media';
import type { MediaFiles } from './media';
import { Realtime } from './realtime';
import { accessTokenFor, expiryOf, refreshTokenFor } from './tokens';

/**
 * Only the origin is kept, so a path or trailing slash in the configured address cannot upset the
 * route patterns and comparisons built from it.
 */
export const BACKEND_ORIGIN = new URL(credentials.EXPO_PUBLIC_SUPABASE_URL).origin;
export const WORKER_ORIGIN = new URL(credentials.EXPO_PUBLIC_WORKER_URL).origin;

export type Service = 'backend' | 'worker';

/** One request as the app sent it. */
export interface Sent {
  service: Service;
  method: string;
  path: string;
  /**
   * One value per name: when a parameter is repeated, the last one stays.
   */
  query: Record<string, string>;
  /**
   * Parsed JSON, the plain text when JSON does not parse, a size and type for other content, or
   * null for an empty body.
   */
  body: unknown;
  /**
   * Null when the `authorization` header is missing or does not start with `Bearer `.
   */
  token: string | null;
  /** The app asked for one object rather than a list. */
  single: boolean;
  /** The body's bytes as sent, for a body that is not JSON. */
  raw: Buffer | null;
}

/** A file the app stored through the worker. */
export interface StoredFile {
  /**
   * `uploads/`, the member's id and the file's name, without a leading slash.
   */
  key: string;
  contentType: string;
  bytes: Buffer;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** Sent as it is, in place of a JSON body. */
  raw?: Buffer;
  /**
   * Laid over the default headers by key. Write names in lower case: `content-type` replaces the
   * JSON default, while `Content-Type` would be added beside it.
   */
  headers?: Record<string, string>;
}

/** What a scripted answer returns: a reply, or "drop" for a connection lost mid-request. */
export type Outcome = Reply | 'drop';

/**
 * `member` is null when the request has no live session. Returning undefined means "no answer",
 * which `respond` records in `unknown` and turns into a 501.
 */
type Handler = (sent: Sent, member: Account | null) => Outcome | undefined;

/**
 * Added to each fulfilled reply. The app's page has a different origin from both services, so
 * without these headers the browser would withhold the answers from it.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*',
};

const ok = (body: unknown = {}): Reply => ({ status: 200, body });
/** A row written for another member. */
const NOT_YOURS: Reply = { status: 403, body: { message: 'not yours' } };
/**
 * The status goes into the HTTP reply and into the body's `code`, with the readable code beside
 * it: 400 with `invalid_credentials`, for example.
 */
const authError = (status: number, code: string, msg: string): Reply => ({
  status,
  body: { code: status, error_code: code, msg },
});

function parseBody(request: Request): unknown {
  const raw = request.postDataBuffer();
  // No bytes gives null whatever the type says, so handlers that destructure `sent.body` count on
  // the app sending one.
  if (!raw || raw.length === 0) return null;
  const type = request.headers()['content-type'] ?? '';
  if (type.includes('json')) {
    try {
      return JSON.parse(raw.toString('utf8'));
    } catch {
      // A broken JSON body is kept as text, so that the request can still be recorded and
      // answered.
      return raw.toString('utf8');
    }
  }
  // For an upload only the size and type are kept here; the bytes travel in `Sent.raw`. The
  // worker's upload handler reads `contentType` from this object.
  return { bytes: raw.length, contentType: type };
}

/**
 * The backend and the worker as one test sees them: seeded state, changed by
 * what the app sends, and a record of every request. Anything it has no answer
 * for is kept in `unknown`, which fails the test.
 */
export class StandIn {
  /**
   * `readonly` covers only this reference. Handlers push to some lists and replace others, such as
   * `likes` and `follows`, so read a list through `state` each time: one held from earlier can be
   * out of date.
   */
  readonly state: Seed = seed(WORKER_ORIGIN);
  /**
   * In order of arrival, without preflights and without requests made while offline.
   */
  readonly requests: Sent[] = [];
  readonly unknown: string[] = [];
  /** Media addresses the worker refused for want of a live token. */
  readonly refusedMedia: string[] = [];
  /** Files the app stored, by key; they are served back with the token check. */
  readonly stored = new Map<string, StoredFile>();
  readonly realtime = new Realtime();
  /** Scripted answers, newest first, tried before the stand-in's own. */
  private readonly scripted: {
    /**
     * Service, method and path must all be equal to the request's; the path carries no query, so a
     * filter has to be tested in `when`.
     */
    service: Service;
    method: string;
    path: string;
    outcome: Outcome;
    when?: (sent: Sent) => boolean;
  }[] = [];
  /** The face check's answer to three JPEG frames; a journey scripts the verdict it needs. */
  livenessVerdict: Reply = ok({
    verified: false,
    message: 'We could not see your face clearly. Please try again.',
  });
  /**
   * Access token to account id. Only logout removes an entry: an expired token stays in the map,
   * and `memberOf` turns it down by its expiry.
   */
  private readonly sessions = new Map<string, string>();
  /**
   * Refresh token to account id. A refresh removes the entry it used, then `newSession` adds one.
   */
  private readonly refreshTokens = new Map<string, string>();
  private offline = false;
  /** How far the stand-in's clock runs ahead of the real one (see `advanceClock`). */
  private aheadMs = 0;

  /**
   * `media` holds the sample files served for media addresses under which the app stored nothing
   * itself.
   */
  constructor(private readonly media: MediaFiles) {}

  /** Routes the page's traffic: every outside address aborts except the two services. */
  async attach(page: Page, appOrigin: string): Promise<void> {
    // Registered first so it runs last: only what no route below claims gets here.
    await page.route('**/*', (route) => {
      // A `data:` address has the origin `null`, so it has to be recognised by its protocol.
      const url = new URL(route.request().url());
      if (url.origin === appOrigin || url.protocol === 'data:' || url.protocol === 'blob:') {
        return route.continue();
      }
      // Recorded before the abort: the app may swallow a failed request, but the entry still fails
      // the test.
      this.unknown.push(`${route.request().method()} ${url.href} (outside address)`);
      return route.abort('blockedbyclient');
    });
    // WebSockets do not pass through `page.route`, so they need a route of their own. Hosts are
    // compared instead of origins because a socket's scheme is `ws` or `wss`, which would make the
    // origins differ.
    await page.routeWebSocket(/.*/, (socket) => {
      const url = new URL(socket.url());
      if (url.host === new URL(BACKEND_ORIGIN).host && url.pathname === '/realtime/v1/websocket') {
        this.realtime.serve(socket);
        return;
      }
      this.unknown.push(`WebSocket ${url.href}`);
      void socket.close();
    });
    await page.route(`${BACKEND_ORIGIN}/**`, (route) => this.answer(route, 'backend'));
    await page.route(`${WORKER_ORIGIN}/**`, (route) => this.answer(route, 'worker'));
  }

  /** Every backend and worker address fails as with no network, until `goOnline`. */
  goOffline(): void {
    // `answer` reads this flag for each request, so it takes effect at once on an open page.
    // WebSockets do not look at it.
    this.offline = true;
  }

  goOnline(): void {
    this.offline = false;
  }

  /**
   * Moves the backend's clock on, as when the phone slept for a while: access
   * tokens whose life ends before the new time are refused, and new sessions
   * are dated from it. Move the page's clock by as much.
   */
  advanceClock(ms: number): void {
    // Calls add up: two of 1,800,000 put the clock one hour ahead.
    this.aheadMs += ms;
  }

  /**
   * Sessions and their expiry use this clock. `created_at` on new rows and `hours_ago` in the feed
   * take the real time.
   */
  private now(): number {
    return Date.now() + this.aheadMs;
  }

  /**
   * Answers the next matching request with `outcome` instead of the stand-in's own;
   * `when` narrows the match, for a path that several screens read.
   */
  once(
    service: Service,
    method: string,
    path: string,
    outcome: Outcome,
    when?: (sent: Sent) => boolean,
  ): void {
    // Put at the front, so of two entries that match the same request the one scripted last
    // answers first.
    this.scripted.unshift({ service, method, path, outcome, when });
  }

  /**
   * The path is compared whole, without its query. The list is built anew on each call, so a test
   * waiting for a request has to call this again.
   */
  sent(service: Service, method: string, path: string): Sent[] {
    return this.requests.filter(
      (r) => r.service === service && r.method === method && r.path === path,
    );
  }

  /** The grant type of each token request (sign-in, refresh), in the order sent. */
  tokenGrants(): (string | undefined)[] {
    return this.sent('backend', 'POST', '/auth/v1/token').map((r) => r.query.grant_type);
  }

  /** The media reads the worker was sent whose address starts with `prefix`. */
  mediaReads(prefix = '/uploads/'): Sent[] {
    return this.requests.filter(
      (r) => r.service === 'worker' && r.method === 'GET' && r.path.startsWith(prefix),
    );
  }

  profileOf(id: string): Profile {
    // Returns the stored row and not a copy: handlers write through it. An unknown id throws, so a
    // wrong id stops here instead of surfacing later as an undefined field.
    const found = this.state.profiles.find((p) => p.id === id);
    if (!found) throw new Error(`No profile ${id} in the stand-in`);
    return found;
  }

  accountByEmail(email: string): Account | undefined {
    return this.state.accounts.find((a) => a.email === email);
  }

  private async answer(route: Route, service: Service): Promise<void> {
    const request = route.request();
    // Preflights come from the browser, not the app. They are answered before the recording, so
    // they neither raise the counts that tests check nor end up in `unknown`.
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    // Aborted before the recording below, so `sent` does not list requests made offline.
    if (this.offline) {
      await route.abort('internetdisconnected');
      return;
    }
    const url = new URL(request.url());
    const authorization = request.headers()['authorization'] ?? '';
    // `Bearer ` with its space is 7 characters long, so `slice(7)` leaves the bare token.
    const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : null;
    const sent: Sent = {
      service,
      method: request.method(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: parseBody(request),
      token,
      single: (request.headers()['accept'] ?? '').includes('vnd.pgrst.object'),
      raw: (request.headers()['content-type'] ?? '').includes('json')
        ? null
        : request.postDataBuffer(),
    };
    // Recorded before an answer is looked for, so a dropped, refused or unanswered request counts
    // as sent too. An unlike refused by script and then repeated gives two entries.
    this.requests.push(sent);
    const outcome = this.respond(sent);
    if (outcome === 'drop') {
      await route.abort('connectionreset');
      return;
    }
    const { status, body, raw, headers } = outcome;
    // `raw` wins over `body`. A reply with neither goes out with an empty body, because
    // `JSON.stringify(undefined)` gives no text; a `body` of null is sent as the text `null`.
    await route.fulfill({
      status,
      headers: { ...CORS, 'content-type': 'application/json', ...headers },
      body: raw ?? (body === undefined ? '' : JSON.stringify(body)),
    });
  }

  private respond(sent: Sent): Outcome {
    const index = this.scripted.findIndex(
      (s) =>
        s.service === sent.service &&
        s.method === sent.method &&
        s.path === sent.path &&
        (s.when?.(sent) ?? true),
    );
    if (index >= 0) {
      // Taken out as it is used, so the next equal request falls to an older entry or to the
      // handler. No handler runs for a scripted answer, so the state stays as it was: a scripted
      // 429 on an unlike leaves the like in place.
      const [entry] = this.scripted.splice(index, 1);
      return entry!.outcome;
    }
    const member = this.memberOf(sent.token);
    const handlers = sent.service === 'backend' ? this.backend : this.worker;
    const key = `${sent.method} ${sent.path}`;
    const handler = handlers[key];
    // A worker request is tried as a media file first, since those paths differ from file to file
    // and cannot be keys of the table. `mediaFile` returns undefined for anything else, and the
    // handler gets its turn.
    const outcome =
      sent.service === 'worker'
        ? (this.mediaFile(sent) ?? handler?.(sent, member))
        : handler?.(sent, member);
    if (outcome) return outcome;
    this.unknown.push(`${sent.service} ${key}${this.queryText(sent)}`);
    return { status: 501, body: { message: `The stand-in has no answer for ${key}` } };
  }

  private queryText(sent: Sent): string {
    const query = new URLSearchParams(sent.query).toString();
    return query ? `?${query}` : '';
  }

  private memberOf(token: string | null): Account | null {
    if (!token) return null;
    if (this.sessions.has(token) && expiryOf(token) <= this.now()) return null;
    // A token that was not issued or has been logged out gives an undefined id, which matches no
    // account, so the result is null as it is without a token.
    const id = this.sessions.get(token);
    return this.state.accounts.find((a) => a.id === id) ?? null;
  }

  /**
   * Stores both tokens before the reply is built, so the app's next request is recognised.
   * Sessions opened earlier for the account are not ended.
   */
  private newSession(account: Account): Reply {
    const access = accessTokenFor(account.id, this.now());
    const refresh = refreshTokenFor(account.id);
    this.sessions.set(access, account.id);
    this.refreshTokens.set(refresh, account.id);
    return ok({
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(this.now() / 1000) + 3600,
      user: this.userOf(account),
    });
  }

  /**
   * The one shape of a user for sign-up, sessions and user reads. `email_confirmed_at` is null
   * until the code is verified; after that the fixed date only says that it was.
   */
  private userOf(account: Account) {
    return {
      id: account.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: account.email,
      email_confirmed_at: account.confirmed ? '2026-03-02T09:00:00Z' : null,
      app_metadata: { provider: 'email' },
      user_metadata: account.metadata,
      identities: [{ id: account.id, provider: 'email', identity_data: { sub: account.id } }],
      created_at: '2026-03-02T09:00:00Z',
    };
  }

  /**
   * Lets a handler run only for a live member and hands her over as non-null; others get a 401
   * before any state is touched. It has to stay above `backend` and `worker`, whose initialisers
   * call it, because class fields are set up in the order they are written.
   */
  private readonly signedIn =
    (handler: (sent: Sent, member: Account) => Outcome): Handler =>
    (sent, member) =>
      member ? handler(sent, member) : authError(401, 'bad_jwt', 'invalid JWT: token missing');

  /**
   * A request the app newly makes needs an entry here, with the method and path exactly as sent.
   * Filters are not part of the key; handlers read them from `sent.query`.
   */
  private readonly backend: Record<string, Handler> = {
    'GET /auth/v1/health': () => ok({ name: 'GoTrue' }),
    'POST /auth/v1/signup': (sent) => {
      const { email, password, data } = sent.body as {
        email: string;
        password: string;
        data?: Record<string, unknown>;
      };
      const known = this.accountByEmail(email);
      // A known address is not answered with an error: the reply is a 200 whose empty `identities`
      // sets it apart from a new account's, and nothing is added.
      if (known) return ok({ ...this.userOf(known), identities: [] });
      const account: Account = {
        id: crypto.randomUUID(),
        email,
        password,
        confirmed: false,
        metadata: data ?? {},
      };
      this.state.accounts.push(account);
      return ok(this.userOf(account));
    },
    'POST /auth/v1/resend': () => ok({}),
    'POST /auth/v1/verify': (sent) => {
      const { email, token } = sent.body as { email: string; token: string };
      const account = this.accountByEmail(email);
      // An unknown address and a wrong code get the same answer.
      if (!account || token !== EMAIL_CODE) {
        return authError(403, 'otp_expired', 'Token has expired or is invalid');
      }
      // Only the first confirmation creates the profile. Without this check, verifying again would
      // push a second row with the same id, and `get_my_profile` would return two.
      if (!account.confirmed) {
        account.confirmed = true;
        this.state.profiles.push(newProfile(account));
      }
      return this.newSession(account);
    },
    'POST /auth/v1/token': (sent) => {
      const grant = sent.query.grant_type;
      if (grant === 'password') {
        const { email, password } = sent.body as { email: string; password: string };
        const account = this.accountByEmail(email);
        if (!account || account.password !== password) {
          return authError(400, 'invalid_credentials', 'Invalid login credentials');
        }
        // Asked only once the password has matched, so a wrong password on an unconfirmed account
        // still reads as invalid credentials.
        if (!account.confirmed) return authError(400, 'email_not_confirmed', 'Email not confirmed');
        return this.newSession(account);
      }
      if (grant === 'refresh_token') {
        const { refresh_token } = sent.body as { refresh_token: string };
        const id = this.refreshTokens.get(refresh_token);
        const account = this.state.accounts.find((a) => a.id === id);
        if (!account) {
          return authError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          );
        }
        this.refreshTokens.delete(refresh_token);
        return this.newSession(account);
      }
      // Another grant type has no answer here, so it is recorded as unknown and fails the test.
      return undefined;
    },
    'POST /auth/v1/logout': (sent) => {
      // A token that is missing or already gone still gets the 204, since `delete` does nothing
      // for an absent key.
      if (sent.token) this.sessions.delete(sent.token);
      return { status: 204 };
    },
    'GET /auth/v1/user': this.signedIn((_sent, member) => ok(this.userOf(member))),
    'PUT /auth/v1/user': this.signedIn((sent, member) => {
      const { data, password } = sent.body as { data?: Record<string, unknown>; password?: string };
      // Merged key by key, so a consent written later keeps the names given at sign-up.
      if (data) member.metadata = { ...member.metadata, ...data };
      if (password) member.password = password;
      return ok(this.userOf(member));
    }),
    'POST /rest/v1/rpc/get_my_profile': this.signedIn((_sent, member) =>
      ok(this.state.profiles.filter((p) => p.id === member.id)),
    ),
    'POST /rest/v1/rpc/is_username_available': (sent) => {
      const { candidate } = sent.body as { candidate: string };
      // True means free. The comparison is exact, and profiles whose `username` is null stand in
      // nobody's way.
      return ok(!this.state.profiles.some((p) => p.username === candidate));
    },
    'POST /rest/v1/rpc/get_ranked_feed': this.signedIn((sent, member) => {
      const { page_limit, page_offset, sort_mode } = sent.body as {
        page_limit: number;
        page_offset: number;
        sort_mode: string;
      };
      const hidden = this.blockedAround(member.id);
      const shown = this.state.posts.filter(
        (p) => p.status === 'APPROVED' && !hidden.has(p.creator_id),
      );
      // Most liked first for `TRENDING`, newest first for any other mode. The sort is stable, so
      // posts with equal likes keep their order from `state.posts`.
      const order =
        sort_mode === 'TRENDING'
          ? (a: Post, b: Post) => b.likes_count - a.likes_count
          : newestFirst;
      // `shown` is a new array from `filter`, so sorting it in place leaves `state.posts` alone.
      // The cut comes after the sort: offset 10 with limit 10 gives ranks 11 to 20.
      const page = shown.sort(order).slice(page_offset, page_offset + page_limit);
      return ok(page.map((p) => this.feedRow(p)));
    }),
    'GET /rest/v1/likes': this.signedIn((sent) => ok(rowsAmong(this.state.likes, sent, 'post_id'))),
    'GET /rest/v1/saved_folder_items': this.signedIn((sent) =>
      sent.query.post_id
        ? ok(rowsAmong(this.state.saves, sent, 'post_id'))
        : this.asSelected(sent, this.savedItemsFor(sent)),
    ),
    'POST /rest/v1/likes': this.signedIn((sent, member) => {
      const { post_id } = sent.body as { post_id: string };
      // One like per member and post: a repeat gets the database's duplicate-key answer, so
      // `likes_count` does not rise twice for it.
      if (this.state.likes.some((l) => l.user_id === member.id && l.post_id === post_id)) {
        return { status: 409, body: { code: '23505', message: 'duplicate key value' } };
      }
      this.state.likes.push({ user_id: member.id, post_id });
      this.postOf(post_id).likes_count += 1;
      return { status: 201 };
    }),
    'DELETE /rest/v1/likes': this.signedIn((sent, member) => {
      const postId = eqOf(sent, 'post_id');
      const before = this.state.likes.length;
      this.state.likes = this.state.likes.filter(
        (l) => !(l.user_id === member.id && l.post_id === postId),
      );
      // The count drops only when a row was really removed. Repeating an unlike still gets a 204
      // but changes nothing.
      if (this.state.likes.length < before) this.postOf(postId).likes_count -= 1;
      return { status: 204 };
    }),
    'HEAD /rest/v1/notifications': this.signedIn((sent) => {
      // A HEAD reply has no body, so the total travels after the slash in `content-range`.
      const count = this.notificationsFor(sent).length;
      return { status: 200, headers: { 'content-range': `*/${count}` } };
    }),
    'GET /rest/v1/profiles': this.signedIn((sent) => this.asSelected(sent, this.profilesFor(sent))),
    'GET /rest/v1/follows': this.signedIn((sent) => this.asSelected(sent, this.followsFor(sent))),
    'POST /rest/v1/follows': this.signedIn((sent, member) => {
      const { follower_id, following_id } = sent.body as {
        follower_id: string;
        following_id: string;
      };
      if (follower_id !== member.id) return NOT_YOURS;
      // Following a private account is only a request: the row waits as `PENDING` and no count
      // moves. For an open account the follow is accepted at once and both counts go up.
      const status = this.profileOf(following_id).is_private ? 'PENDING' : 'ACCEPTED';
      this.state.follows.push({
        follower_id,
        following_id,
        status,
        created_at: new Date().toISOString(),
      });
      if (status === 'ACCEPTED') this.countFollow({ follower_id, following_id }, 1);
      // The only column on offer is `status`, so any other column in the `select` would be missing
      // from the JSON.
      return this.asSelected(sent, [{ status }], 201);
    }),
    'DELETE /rest/v1/follows': this.signedIn((sent) => {
      // Collected before the list is replaced, because the counts need the removed rows' status. A
      // pending follow was not counted when it was made, so nothing is taken off for it.
      const gone = this.followsFor(sent);
      this.state.follows = this.state.follows.filter((f) => !gone.includes(f));
      for (const f of gone.filter((g) => g.status === 'ACCEPTED')) this.countFollow(f, -1);
      return { status: 204 };
    }),
    'POST /rest/v1/rpc/block_user': this.signedIn((sent, member) => {
      const { target_user_id } = sent.body as { target_user_id: string };
      this.state.blocks.push({ blocker_id: member.id, blocked_id: target_user_id });
      this.state.follows = this.state.follows.filter(
        (f) =>
          !(f.follower_id === member.id && f.following_id === target_user_id) &&
          !(f.follower_id === target_user_id && f.following_id === member.id),
      );
      return { status: 204 };
    }),
    'GET /rest/v1/posts': this.signedIn((sent) => {
      const rows = this.state.posts
        .filter(
          (p) =>
            matchesId(sent, p.id) &&
            matchesEq(sent, 'creator_id', p.creator_id) &&
            matchesEq(sent, 'status', p.status),
        )
        .sort(newestFirst)
        .map((p) => {
          // The creator's columns are joined under `profiles` only when the `select` names that
          // relation. Otherwise the whole row goes out, whichever columns were asked for.
          if (!(sent.query.select ?? '').includes('profiles!creator_id')) return p;
          const creator = this.profileOf(p.creator_id);
          const { username, display_name, avatar_url } = creator;
          return { ...p, profiles: { username, display_name, avatar_url } };
        });
      return ok(rows);
    }),
    'GET /rest/v1/comments': this.signedIn((sent) => {
      const rows = this.state.comments
        .filter((c) => c.post_id === eqOf(sent, 'post_id'))
        .sort(oldestFirst);
      return ok(rows);
    }),
    'GET /rest/v1/comment_likes': this.signedIn((sent) =>
      ok(rowsAmong(this.state.commentLikes, sent, 'comment_id')),
    ),
    'DELETE /rest/v1/comments': this.signedIn((sent, member) => {
      const id = eqOf(sent, 'id');
      const comment = this.state.comments.find((c) => c.id === id && c.user_id === member.id);
      // A comment that is missing or belongs to someone else gives an empty list with status 200
      // and changes nothing; the app can tell from the list whether a row went.
      if (!comment) return ok([]);
      this.state.comments = this.state.comments.filter((c) => c !== comment);
      this.postOf(comment.post_id).comments_count -= 1;
      return ok([{ id }]);
    }),
    'GET /rest/v1/notifications': this.signedIn((sent) => {
      const rows = this.notificationsFor(sent).sort(newestFirst);
      // Cut after the sort, so a limit of 20 keeps the twenty newest.
      return ok(upToLimit(rows, sent));
    }),
    'PATCH /rest/v1/notifications': this.signedIn((sent) => {
      const changes = sent.body as { is_read?: boolean };
      // Without an `id` filter all of the recipient's notifications that pass the read filter
      // change in one request; with `eq` just the one does.
      const rows = this.notificationsFor(sent).filter((n) => matchesEq(sent, 'id', n.id));
      for (const row of rows) Object.assign(row, changes);
      return { status: 204 };
    }),
    'GET /rest/v1/audio_tracks': this.signedIn((sent) =>
      this.asSelected(sent, [...this.state.audioTracks].sort(oldestFirst)),
    ),
    'PATCH /rest/v1/profiles': this.signedIn((sent, member) => {
      // The filter has to be `eq` on her own id. Anything else picks no row, which is answered
      // with an empty list and not an error.
      if (sent.query.id !== `eq.${member.id}`) return ok([]);
      // Columns absent from the body keep their values.
      Object.assign(this.profileOf(member.id), sent.body as Partial<Profile>);
      return ok([{ id: member.id }]);
    }),
    'GET /rest/v1/saved_folders': this.signedIn((sent) => {
      const rows = this.state.folders
        .filter((f) => matchesEq(sent, 'user_id', f.user_id))
        .sort(oldestFirst);
      return this.asSelected(sent, rows);
    }),
    // The backend removes a folder's saved items with it.
    'DELETE /rest/v1/saved_folders': this.signedIn((sent, member) => {
      // All three conditions must hold, so the id of another member's folder removes nothing and
      // still gets the 204.
      const gone = this.state.folders.filter(
        (f) =>
          f.user_id === member.id &&
          matchesEq(sent, 'id', f.id) &&
          matchesEq(sent, 'user_id', f.user_id),
      );
      const ids = new Set(gone.map((f) => f.id));
      this.state.folders = this.state.folders.filter((f) => !ids.has(f.id));
      this.state.saves = this.state.saves.filter((s) => !ids.has(s.folder_id));
      return { status: 204 };
    }),
    'POST /rest/v1/saved_folder_items': this.signedIn((sent, member) => {
      const row = sent.body as { folder_id: string; post_id: string; user_id: string };
      const folder = this.state.folders.find((f) => f.id === row.folder_id);
      // Both the row and the folder have to be hers. A folder that does not exist leaves
      // `folder?.user_id` undefined and is refused here as well.
      if (row.user_id !== member.id || folder?.user_id !== member.id) {
        return { status: 403, body: { message: 'not yours' } };
      }
      // The pair of folder and post is unique: a post may lie in several folders, but once in
      // each.
      if (
        this.state.saves.some((s) => s.folder_id === row.folder_id && s.post_id === row.post_id)
      ) {
        return { status: 409, body: { code: '23505', message: 'duplicate key value' } };
      }
      this.state.saves.push({ user_id: member.id, post_id: row.post_id, folder_id: row.folder_id });
      return { status: 201 };
    }),
    'GET /rest/v1/support_tickets': this.signedIn((sent) =>
      this.asSelected(sent, newestOwn(this.state.supportTickets, sent)),
    ),
    'GET /rest/v1/feedback': this.signedIn((sent) =>
      this.asSelected(sent, newestOwn(this.state.feedback, sent)),
    ),
    'GET /rest/v1/support_messages': this.signedIn((sent) => {
      // One request can read the messages of several tickets. Without an `in` filter the set is
      // empty and no rows come back.
      const tickets = new Set(inOf(sent, 'ticket_id'));
      const rows = this.state.supportMessages
        .filter((m) => tickets.has(m.ticket_id))
        .sort(oldestFirst);
      return this.asSelected(sent, rows);
    }),
    'POST /rest/v1/support_tickets': this.signedIn((sent, member) => {
      const row = sent.body as Pick<Ticket, 'user_id' | 'subject' | 'message' | 'user_email'>;
      if (row.user_id !== member.id) return NOT_YOURS;
      // The backend sets the status and the time.
      this.state.supportTickets.push({
        ...row,
        id: crypto.randomUUID(),
        status: 'OPEN',
        created_at: new Date().toISOString(),
      });
      return { status: 201 };
    }),
    'POST /rest/v1/support_messages': this.signedIn((sent, member) => {
      const row = sent.body as Omit<TicketMessage, 'id' | 'created_at'>;
      const ticket = this.state.supportTickets.find((t) => t.id === row.ticket_id);
      if (row.sender_id !== member.id || ticket?.user_id !== member.id) {
        return NOT_YOURS;
      }
      // `...row` comes first, so an id or a time sent by the app is overwritten by the ones set
      // here.
      this.state.supportMessages.push({
        ...row,
        id: crypto.randomUUID(),
        created_at: new Date().toISOString(),
      });
      return { status: 201 };
    }),
  };

  /** Both members' counts follow an accepted follow made (`1`) or taken back (`-1`). */
  private countFollow(follow: { follower_id: string; following_id: string }, by: 1 | -1): void {
    // When A follows B, B's `followers_count` and A's `following_count` change. Callers pass
    // accepted follows only.
    this.profileOf(follow.following_id).followers_count += by;
    this.profileOf(follow.follower_id).following_count += by;
  }

  /** The follows the `eq` filters on either side (and the status) pick. */
  private followsFor(sent: Sent) {
    // Reading and deleting both use this, so a DELETE removes just the rows that a GET with the
    // same filters would list.
    return this.state.follows.filter(
      (f) =>
        matchesEq(sent, 'follower_id', f.follower_id) &&
        matchesEq(sent, 'following_id', f.following_id) &&
        matchesEq(sent, 'status', f.status),
    );
  }

  /** Saved items as the member's `eq` filters pick them, newest save first. */
  private savedItemsFor(sent: Sent) {
    // New saves are appended, so turning the list round puts the latest first. `reverse` works in
    // place, on the array `filter` has just made and not on the state.
    return this.state.saves
      .filter(
        (s) => matchesEq(sent, 'user_id', s.user_id) && matchesEq(sent, 'folder_id', s.folder_id),
      )
      .reverse();
  }

  /**
   * Reads each block from both ends: if A blocked B, A's set holds B and B's set holds A, so the
   * feed hides each from the other.
   */
  private blockedAround(memberId: string): Set<string> {
    const ids = new Set<string>();
    for (const { blocker_id, blocked_id } of this.state.blocks) {
      if (blocker_id === memberId) ids.add(blocked_id);
      if (blocked_id === memberId) ids.add(blocker_id);
    }
    return ids;
  }

  postOf(id: string): Post {
    // The stored row itself, as with `profileOf`: `likes_count += 1` on the result changes the
    // state.
    const found = this.state.posts.find((p) => p.id === id);
    if (!found) throw new Error(`No post ${id} in the stand-in`);
    return found;
  }

  private feedRow(post: Post) {
    // The feed's rows are flat, with the creator's columns beside the post's and null texts
    // replaced. `hours_ago` is a fraction, 1.5 for a post 90 minutes old, and stays at 0 for one
    // dated in the future.
    const creator = this.profileOf(post.creator_id);
    return {
      ...post,
      flag_reason: post.flag_reason ?? '',
      suggested_swap: post.suggested_swap ?? '',
      creator_name: creator.display_name ?? '',
      creator_handle: creator.username ?? '',
      creator_avatar: creator.avatar_url ?? '',
      hours_ago: Math.max(0, (Date.now() - Date.parse(post.created_at)) / 3_600_000),
    };
  }

  /** Profiles as the id, user-name and search filters of the app pick them. */
  private profilesFor(sent: Sent): Profile[] {
    const username = sent.query.username ?? '';
    // The conditions add up, and an absent one lets each row pass. The slices drop the operator:
    // `eq.` is 3 characters long, `ilike.` is 6.
    let rows = this.state.profiles.filter(
      (p) =>
        matchesId(sent, p.id) &&
        (!username.startsWith('eq.') || p.username === username.slice(3)) &&
        (!username.startsWith('ilike.') || likeMatches(username.slice(6), p.username ?? '')),
    );
    // Recognises the search box's `or` filter and no other form; for any other text `either` is
    // null and the rows stay as they are.
    const either = /^\(username\.ilike\.(.*),display_name\.ilike\.(.*)\)$/.exec(
      sent.query.or ?? '',
    );
    if (either) {
      // The pattern written for the user name is tried on both columns. From
      // `(username.ilike."*ami*",display_name.ilike."*ami*")` it takes `*ami*`, with the quotes
      // stripped.
      const pattern = either[1]!.replace(/^"|"$/g, '');
      rows = rows.filter(
        (p) => likeMatches(pattern, p.username ?? '') || likeMatches(pattern, p.display_name ?? ''),
      );
    }
    if (sent.query.order === 'username.asc') {
      // Sorted before the limit is applied, on the copy made by `filter`. Another `order` leaves
      // the rows as they stand in the state.
      rows.sort((a, b) => (a.username ?? '').localeCompare(b.username ?? ''));
    }
    return upToLimit(rows, sent);
  }

  /** Rows cut to the selected columns; one object when the app asked for a single row. */
  private asSelected(sent: Sent, rows: object[], status = 200): Reply {
    // `id, username` becomes an object with those two keys. A column the row does not have is
    // undefined and drops out of the JSON.
    const select = sent.query.select;
    const picked =
      !select || select === '*'
        ? rows
        : rows.map((row) =>
            Object.fromEntries(
              select
                .split(',')
                .map((column) => column.trim())
                .map((column) => [column, (row as Record<string, unknown>)[column]]),
            ),
          );
    // `single` decides the shape. Exactly one row goes out as the object itself, none or several
    // as a 406; a plain request gets a list even when it is empty.
    if (sent.single) {
      return picked.length === 1
        ? { status, body: picked[0] }
        : {
            status: 406,
            body: {
              code: 'PGRST116',
              message: 'JSON object requested, multiple (or no) rows returned',
            },
          };
    }
    return { status, body: picked };
  }

  /** The notifications an `eq` filter on the recipient (and the read flag) picks. */
  private notificationsFor(sent: Sent) {
    const recipient = eqOf(sent, 'recipient_id');
    // Three cases: no filter gives undefined and takes both kinds, `eq.true` takes read ones,
    // `eq.false` unread ones.
    const read = sent.query.is_read === undefined ? undefined : eqOf(sent, 'is_read') === 'true';
    return this.state.notifications.filter(
      (n) => n.recipient_id === recipient && (read === undefined || n.is_read === read),
    );
  }

  /** A stored file of the worker, only for a request carrying a live access token. */
  private mediaFile(sent: Sent): Outcome | undefined {
    // Undefined passes the request on to the worker's table.
    if (sent.method !== 'GET' || !sent.path.startsWith('/uploads/')) return undefined;
    // The token is read from the address, because an image or video element cannot send an
    // `authorization` header.
    if (!this.sessions.has(sent.query.token ?? '')) {
      this.refusedMedia.push(sent.path);
      return { status: 401, body: { error: 'Unauthorized' } };
    }
    // Keys have no leading slash: `/uploads/a.jpg` is looked up as `uploads/a.jpg`. What the app
    // stored comes before the samples below.
    const stored = this.stored.get(sent.path.slice(1));
    if (stored) {
      return { status: 200, raw: stored.bytes, headers: { 'content-type': stored.contentType } };
    }
    // The text after the last dot picks the sample. Anything but `mp4` and `png`, a path without a
    // dot included, gets the JPEG.
    const ext = sent.path.slice(sent.path.lastIndexOf('.') + 1);
    const file =
      ext === 'mp4'
        ? { raw: this.media.mp4, type: 'video/mp4' }
        : ext === 'png'
          ? { raw: this.media.png, type: 'image/png' }
          : { raw: this.media.jpeg, type: 'image/jpeg' };
    return { status: 200, raw: file.raw, headers: { 'content-type': file.type } };
  }

  private readonly worker: Record<string, Handler> = {
    'POST /moderate-text': this.signedIn(() => ok({ approved: true, checked: ['words'] })),
    'POST /content/profile-update': this.signedIn((sent, member) => {
      const { avatarUrl, username, displayName, bio, website } = sent.body as {
        avatarUrl?: string | null;
        username?: string;
        displayName?: string;
        bio?: string;
        website?: string;
      };
      const profile = this.profileOf(member.id);
      // Undefined means that the field was not sent, and the old value stays. Null for `avatarUrl`
      // passes this test and clears the picture.
      if (avatarUrl !== undefined) profile.avatar_url = avatarUrl;
      if (username !== undefined) profile.username = username;
      if (displayName !== undefined) profile.display_name = displayName;
      if (bio !== undefined) profile.bio = bio;
      if (website !== undefined) profile.website = website;
      return ok({ ok: true });
    }),
    // Uploads: the raw body stored under the member's own key, its public address the key.
    'POST /': this.signedIn((sent, member) => {
      const key = sent.query.fileName ?? '';
      // The key has to lie under the member's own id. `raw` is null for a JSON body, so that is
      // refused as an upload too.
      if (!key.startsWith(`uploads/${member.id}/`) || !sent.raw) {
        return { status: 400, body: { success: false, error: 'Bad upload' } };
      }
      const contentType = (sent.body as { contentType: string }).contentType;
      this.stored.set(key, { key, contentType, bytes: sent.raw });
      return ok({ success: true, url: `${WORKER_ORIGIN}/${key}` });
    }),
    'DELETE /': this.signedIn((sent, member) => {
      const key = sent.query.key ?? '';
      // A key outside her own folder deletes nothing; the reply is the same either way.
      if (key.startsWith(`uploads/${member.id}/`)) this.stored.delete(key);
      return ok({ success: true });
    }),
    'POST /content/post-create': this.signedIn((sent, member) => {
      const body = sent.body as {
        title: string;
        caption: string;
        category: string;
        mediaType: Post['media_type'];
        mediaUrls: string[];
        posterUrl: string;
        audio: { mode: Post['audio_mode']; trackId?: string };
      };
      // Without a `trackId` no track is found, so the audio title and address become null while
      // the mode is still stored.
      const track = this.state.audioTracks.find((t) => t.id === body.audio.trackId);
      // The first of `mediaUrls` doubles as `media_url`, so the app has to send at least one.
      // Columns not listed here, `status` among them, are left to `postRow`.
      const post = postRow({
        id: crypto.randomUUID(),
        creator_id: member.id,
        title: body.title,
        media_type: body.mediaType,
        media_url: body.mediaUrls[0]!,
        media_urls: body.mediaUrls,
        poster_url: body.posterUrl,
        category: body.category,
        created_at: new Date().toISOString(),
        audio_title: track?.title ?? null,
        audio_mode: body.audio.mode,
        audio_url: track?.audio_url ?? null,
        drawer_data: { description: body.caption, category_type: body.category },
      });
      this.state.posts.push(post);
      return ok({ ok: true, id: post.id });
    }),
    'POST /content/comment-create': this.signedIn((sent, member) => {
      const { postId, parentId, text } = sent.body as {
        postId: string;
        parentId: string | null;
        text: string;
      };
      // Looks for the word anywhere, in any case: `Stupid` and `stupidly` are both refused. A
      // refused comment is not stored and the post's count stays.
      if (REFUSED_WORDS.some((word) => text.toLowerCase().includes(word))) {
        return {
          status: 422,
          body: { refused: true, where: 'TEXT', reason: 'This comment uses unkind words.' },
        };
      }
      this.state.comments.push({
        id: crypto.randomUUID(),
        post_id: postId,
        user_id: member.id,
        parent_id: parentId,
        text,
        likes_count: 0,
        created_at: new Date().toISOString(),
        hidden_at: null,
      });
      // Keeps the post's count in step with the list; the backend's delete handler takes the 1 off
      // again.
      this.postOf(postId).comments_count += 1;
      return ok({ ok: true });
    }),
    'POST /content/folder-create': this.signedIn((sent, member) => {
      const { name, icon } = sent.body as { name: string; icon: string | null };
      const folder = {
        id: crypto.randomUUID(),
        user_id: member.id,
        name,
        icon,
        created_at: new Date().toISOString(),
      };
      this.state.folders.push(folder);
      return ok({ ok: true, folder: { id: folder.id, name, icon } });
    }),
    'POST /verify-liveness-challenge': this.signedIn((sent) => {
      const frames = sent.body as Record<string, unknown>;
      // All three fields must hold a JPEG before the verdict is given, so a scripted verdict
      // cannot hide frames that were sent wrongly. The verdict is read per request, and a test may
      // change it between attempts.
      const jpeg = LIVENESS_FRAMES.every((key) => isJpegBase64(frames[key]));
      if (!jpeg) return { status: 400, body: { message: 'Three JPEG frames are needed.' } };
      return this.livenessVerdict;
    }),
    'POST /request-manual-verification': this.signedIn((_sent, member) => {
      // Written to the stored profile, so the app's next read of it shows the review as pending.
      this.profileOf(member.id).verification_status = 'PENDING';
      return ok({ success: true });
    }),
  };
}

/** The body fields of the face check, in step order. */
export const LIVENESS_FRAMES = ['frameNeutral', 'frameTurn', 'frameSmile'];

/** What the worker's text check refuses in the stand-in. */
export const REFUSED_WORDS = ['stupid'];

type Dated = { created_at: string };
/**
 * Compares the times as text, which gives the order in time only while the `created_at` values
 * share one ISO form, as those from `toISOString` do.
 */
const oldestFirst = (a: Dated, b: Dated) => a.created_at.localeCompare(b.created_at);
const newestFirst = (a: Dated, b: Dated) => oldestFirst(b, a);

/** The first rows, as many as the request's `limit` asks for (all without one). */
function upToLimit<Row>(rows: Row[], sent: Sent): Row[] {
  return rows.slice(0, Number(sent.query.limit ?? rows.length));
}

/** The rows a `user_id` filter picks, newest first, cut to the request's limit. */
function newestOwn<Row extends { user_id: string; created_at: string }>(
  rows: Row[],
  sent: Sent,
): Row[] {
  // Filtered before the cut, so other members' rows do not use up the limit.
  const own = rows.filter((row) => row.user_id === eqOf(sent, 'user_id')).sort(newestFirst);
  return upToLimit(own, sent);
}

/**
 * The `user_id` filter's rows among the ids of an `in` filter on `column`, as
 * `select=<column>` reads them.
 */
function rowsAmong<Column extends string>(
  rows: ({ user_id: string } & Record<Column, string>)[],
  sent: Sent,
  column: Column,
): Record<string, string>[] {
  const userId = eqOf(sent, 'user_id');
  // With likes by this member on posts a and c and a filter naming a and b, only a comes back.
  const ids = new Set(inOf(sent, column));
  return rows
    .filter((row) => row.user_id === userId && ids.has(row[column]))
    .map((row) => ({ [column]: row[column] }));
}

/** A filter that is absent, or an `eq` that holds for the value. */
function matchesEq(sent: Sent, column: string, value: string): boolean {
  // A filter with another operator does not equal the `eq.` text, so it picks no row.
  return sent.query[column] === undefined || sent.query[column] === `eq.${value}`;
}

/** An `id` filter that is absent, or an `eq`, `neq` or `in` that holds for the row's id. */
function matchesId(sent: Sent, id: string): boolean {
  const filter = sent.query.id;
  if (filter === undefined) return true;
  if (filter.startsWith('in.')) return inOf(sent, 'id').includes(id);
  if (filter.startsWith('neq.')) return filter !== `neq.${id}`;
  // An operator other than the three handled here ends up on this line and matches nothing.
  return filter === `eq.${id}`;
}

/** SQL `ilike` with `*` or `%` as the wildcard, as PostgREST reads it. */
function likeMatches(pattern: string, value: string): boolean {
  // Split at the wildcards first, since `*` is a regex character too. In each part the pattern's
  // own backslashes are removed before the regex ones are added; the other way round, the added
  // ones would be stripped again. `am*` becomes `am.*` and matches `Amira`.
  const source = pattern
    .split(/[*%]/)
    .map((part) => part.replace(/\\(.)/g, '$1').replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  // Anchored at both ends, so a pattern without a wildcard has to equal the whole value, apart
  // from case.
  return new RegExp(`^${source}$`, 'i').test(value);
}

/** The value of a PostgREST `eq` filter. */
function eqOf(sent: Sent, column: string): string {
  const filter = sent.query[column] ?? '';
  return filter.startsWith('eq.') ? filter.slice(3) : '';
}

/** The values of a PostgREST `in` filter: `in.(a,b)` or `in.("a","b")`. */
function inOf(sent: Sent, column: string): string[] {
  const filter = sent.query[column] ?? '';
  const match = /^in\.\((.*)\)$/.exec(filter);
  // `in.()` names no values. Splitting its empty text would give a list with one empty string in
  // it, so it returns early.
  if (!match || match[1] === '') return [];
  // Splits at every comma and then strips the quotes, so it suits ids but not values that contain
  // commas themselves.
  return match[1]!.split(',').map((value) => value.replace(/^"|"$/g, ''));
}

/**
 * The names given at sign-up stay in `account.metadata`; `username` is null here until the app
 * writes it to the profile.
 */
function newProfile(account: Account): Profile {
  return profile({
    id: account.id,
    username: null,
    email: account.email,
    verification_status: null,
    quietfold_verified: false,
    is_verified_sister: false,
    is_onboarded: false,
    created_at: new Date().toISOString(),
  });
}
