/* eslint-disable @typescript-eslint/no-require-imports */
import { advance } from '../../test/async';
import { makeSession, scriptRefresh, signInWith, testToken } from '../../test/auth';
import { WORKER, workerRequests } from '../../test/backend';
import { server } from '../../test/fetch';
import { sentryRecord } from '../../test/fakes/sentry';
import { logger } from './logger';
import { getNetState } from './net';
import { supabase } from './supabase';
import {
  MAX_DELETE_MEDIA_SLICES,
  deleteAllMyMedia,
  requestManualVerification,
  verifyLiveness,
  workerBase,
  workerPost,
  type WorkerReply,
} from './worker';

/**
 * The access token here has to differ from the one in `session`: the tests after a 401 tell the
 * first request from the resend by the Authorization header.
 */
const fresh = makeSession({ userId: 'member-1', accessToken: testToken('member-1', 'fresh') });
const bearer = (s: { access_token: string }) => `Bearer ${s.access_token}`;

/**
 * Spied on without a replacement, so the real logger still runs and the secrecy test below can
 * look at what reached the Sentry fake as well as at the arguments.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back first, so the await below and the next test do not depend on a fake
  // clock that nobody advances.
  jest.useRealTimers();
  // Stops the client's refresh ticker, which could otherwise ask for a token in the middle of a
  // later test.
  await supabase.auth.stopAutoRefresh();
});

// A new session for every test: a refresh token that failed once is not asked again for a while.
let session = makeSession({ userId: 'member-1' });
/**
 * Replaces `session` before signing in, so `bearer(session)` has to be read after this call; a
 * header built earlier would belong to the preceding session.
 */
const signIn = () => {
  session = makeSession({ userId: 'member-1' });
  return signInWith(supabase, session);
};

describe('workerPost', () => {
  it('posts JSON with the bearer token to the worker address', async () => {
    await signIn();
    // The route itself is part of the assertion: address, header and body are all stated here, and
    // the 200 expected below is its answer.
    server
      .on({
        method: 'POST',
        origin: WORKER,
        path: '/content/post-edit',
        headers: { 'content-type': 'application/json', authorization: bearer(session) },
        body: { postId: 'p1', title: 'Hi' },
      })
      .reply(200, { ok: true });
    await expect(
      workerPost('/content/post-edit', { postId: 'p1', title: 'Hi' }, 1000),
    ).resolves.toEqual({
      status: 200,
      body: { ok: true },
    });
  });

  it('sends no body when none is given, and no Authorization header when signed out', async () => {
    server.on({ origin: WORKER, path: '/ping' }).reply(200, { pong: true });
    await workerPost('/ping', undefined, 1000);
    const [request] = workerRequests();
    // `send` leaves the `body` key out altogether for undefined, while Content-Type is set on each
    // request, with or without a body.
    expect(request!.bodyText).toBeUndefined();
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('drops every trailing "/" of the configured address', () => {
    const saved = process.env.EXPO_PUBLIC_WORKER_URL;
    process.env.EXPO_PUBLIC_WORKER_URL = 'https://worker.test/api//';
    try {
      // An isolated registry loads `./worker` and the config it imports anew while the changed
      // variable is set; a plain require could hand back the module loaded at the top.
      jest.isolateModules(() => {
        const isolated = require('./worker') as typeof import('./worker');
        expect(isolated.workerBase()).toBe('https://worker.test/api');
      });
    } finally {
      // Restored in `finally`, so a failed expectation above does not leave the changed address to
      // later tests.
      process.env.EXPO_PUBLIC_WORKER_URL = saved;
    }
    expect(workerBase()).toBe(WORKER);
  });

  // JSON.parse throws on HTML and on empty text alike, and `send` then answers with the status
  // alone. A 502 is therefore a normal result here and not an exception, whatever its body holds.
  it.each<[string, unknown, WorkerReply]>([
    ['an HTML error page', '<html>Bad gateway</html>', { status: 502 }],
    ['an empty body', undefined, { status: 502 }],
    ['a JSON body', { error: 'upstream' }, { status: 502, body: { error: 'upstream' } }],
  ])('a 502 with %s', async (_name, body, expected) => {
    server.on({ origin: WORKER, path: '/x' }).reply(502, body);
    await expect(workerPost('/x', {}, 1000)).resolves.toEqual(expected);
  });

  describe('after 401', () => {
    it('signed out: no refresh request, the 401 is the result and nothing is resent', async () => {
      server.on({ origin: WORKER, path: '/x' }).reply(401, { error: 'no token' });
      await expect(workerPost('/x', {}, 1000)).resolves.toEqual({
        status: 401,
        body: { error: 'no token' },
      });
      // `server.requests` counts calls to the auth server too, so a length of 1 rules out a
      // refresh as well as a resend.
      expect(server.requests).toHaveLength(1);
    });

    it('refreshes once and resends with the new token; its answer is the result', async () => {
      await signIn();
      server
        .on({ origin: WORKER, path: '/x', headers: { authorization: bearer(session) } })
        .reply(401);
      scriptRefresh(fresh);
      // Only the header separates this route from the first one. The body is stated again because
      // the resend has to carry the same payload as the request that was refused.
      server
        .on({
          origin: WORKER,
          path: '/x',
          headers: { authorization: bearer(fresh) },
          body: { a: 1 },
        })
        .reply(200, { ok: true });
      await expect(workerPost('/x', { a: 1 }, 1000)).resolves.toEqual({
        status: 200,
        body: { ok: true },
      });
      // Nothing left pending means each scripted answer was used: the 401, the refresh and the
      // 200.
      expect(server.pending()).toEqual([]);
    });

    it('a resend answered 401 again is the result: there is no third request', async () => {
      await signIn();
      // `always()` keeps the route answering, so a third request would get its 401 and show up in
      // the count below.
      server.on({ origin: WORKER, path: '/x' }).always().reply(401);
      scriptRefresh(fresh);
      await expect(workerPost('/x', {}, 1000)).resolves.toEqual({ status: 401 });
      expect(workerRequests()).toHaveLength(2);
      expect(server.requestsTo('/auth/v1/token')).toHaveLength(2); // sign-in and one refresh
    });

    it('a refresh that yields no session returns the 401 without resending', async () => {
      await signIn();
      server.on({ origin: WORKER, path: '/x' }).always().reply(401);
      // Without a session `accessToken(true)` gives null, and `workerPost` hands back the reply it
      // already holds.
      scriptRefresh(null);
      await expect(workerPost('/x', {}, 1000)).resolves.toEqual({ status: 401 });
      expect(workerRequests()).toHaveLength(1);
    });
  });

  describe('time-out', () => {
    it('covers reading the body: a reply still being read gives its status without body', async () => {
      jest.useFakeTimers();
      // The status arrives but the body never ends. `send` clears its timer only after reading the
      // text, so the abort at 5000 ms breaks off the read, and the inner catch keeps the 200.
      server.on({ origin: WORKER, path: '/slow' }).stallBody(200);
      const result = workerPost('/slow', {}, 5000);
      await advance(5000);
      await expect(result).resolves.toEqual({ status: 200 });
    });

    it('before the reply throws the abort unchanged and does not count as offline', async () => {
      jest.useFakeTimers();
      server.on({ origin: WORKER, path: '/slow' }).hang();
      const first = workerPost('/slow', {}, 5000);
      // The handler is attached before the clock moves. The abort rejects the promise inside
      // `advance`, and a rejection nobody handles yet could fail the run.
      const caught = first.catch((error: unknown) => error);
      await advance(4999);
      expect(server.requests[0]!.signal!.aborted).toBe(false);
      await advance(1);
      expect(await caught).toMatchObject({ name: 'AbortError' });
      // Giving up on a slow worker says nothing about the connection, so the failure count stays
      // at 0; the network failure test further down expects 1.
      expect(getNetState()).toEqual({ online: true, failures: 0 });
    });

    it('gives the resend after 401 its own full time-out', async () => {
      await signIn();
      jest.useFakeTimers();
      // The first answer takes 2000 ms to arrive.
      const scripted = globalThis.fetch;
      // Counting starts after the sign-in, so call 1 is the first POST to the worker. Later calls
      // pass straight through to the scripted fetch.
      let calls = 0;
      globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
        calls += 1;
        if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 2000));
        return scripted(input, init);
      }) as typeof fetch;
      server
        .on({ origin: WORKER, path: '/x', headers: { authorization: bearer(session) } })
        .reply(401);
      scriptRefresh(fresh);
      server
        .on({ origin: WORKER, path: '/x', headers: { authorization: bearer(fresh) } })
        .stallBody(202);
      const result = workerPost('/x', {}, 3000);
      await advance(2100);
      expect(workerRequests()).toHaveLength(2);
      // A shared timer would have fired at 3000 ms.
      await advance(2899);
      // The resend went out at about 2000 ms, so its own 3000 ms end at 5000. 2100 + 2899 = 4999
      // is still inside, and the next millisecond aborts it.
      expect(workerRequests()[1]!.signal!.aborted).toBe(false);
      await advance(1);
      await expect(result).resolves.toEqual({ status: 202 });
    });
  });

  it('passes a network failure through unchanged and counts it toward offline', async () => {
    server.on({ origin: WORKER, path: '/x' }).networkError();
    await expect(workerPost('/x', {}, 1000)).rejects.toThrow(
      new TypeError('Network request failed'),
    );
    // `workerPost` does not catch the error, so callers such as `verifyLiveness` have to; the
    // count is kept by the fetch wrapper underneath.
    expect(getNetState().failures).toBe(1);
  });
});

describe('verifyLiveness', () => {
  // Distinct, recognisable texts: they show which argument lands in which field, and the logging
  // test can search for them.
  const frames = ['FRAME-NEUTRAL-b64', 'FRAME-TURN-b64', 'FRAME-SMILE-b64'] as const;
  const route = { origin: WORKER, path: '/verify-liveness-challenge' };

  it('sends the three frames under their names', async () => {
    server
      .on({
        ...route,
        body: { frameNeutral: frames[0], frameTurn: frames[1], frameSmile: frames[2] },
      })
      .reply(200, { verified: true });
    await expect(verifyLiveness(...frames)).resolves.toEqual({ kind: 'PASSED' });
  });

  // The rows pin the order of the checks: the attempt limit comes first on any status, then the
  // 200 answers, then other errors, with 401 last. `verified` must be exactly true, so the text
  // 'true' fails. An empty message is kept because `??` replaces only a missing one, while a null
  // message is no string and gives way to the default.
  it.each<[string, number, unknown, object]>([
    [
      '429',
      429,
      undefined,
      { kind: 'LIMITED', message: 'Too many attempts. Please request manual review.' },
    ],
    [
      '429 with a message',
      429,
      { message: 'Wait a day.' },
      { kind: 'LIMITED', message: 'Wait a day.' },
    ],
    [
      'tooManyAttempts beats verified',
      200,
      { tooManyAttempts: true, verified: true },
      { kind: 'LIMITED', message: 'Too many attempts. Please request manual review.' },
    ],
    [
      'tooManyAttempts on any status',
      500,
      { tooManyAttempts: true, message: '' },
      { kind: 'LIMITED', message: '' },
    ],
    [
      'verified as text',
      200,
      { verified: 'true' },
      { kind: 'FAILED', message: 'Verification failed. Please try again.' },
    ],
    [
      'a 200 with a message',
      200,
      { verified: false, message: 'Turn a bit more.' },
      { kind: 'FAILED', message: 'Turn a bit more.' },
    ],
    [
      'a 200 with a null message',
      200,
      { verified: false, message: null },
      { kind: 'FAILED', message: 'Verification failed. Please try again.' },
    ],
    [
      'a 500 with a message',
      500,
      { message: 'Face service down.' },
      { kind: 'ERROR', message: 'Face service down.' },
    ],
    [
      'a 500 without one',
      500,
      '<html/>',
      { kind: 'ERROR', message: 'Verification is unavailable right now. Please try again.' },
    ],
    [
      'a 401 even with a message',
      401,
      { message: 'jwt expired' },
      { kind: 'ERROR', message: 'Your session expired. Please sign in again.' },
    ],
  ])('%s', async (_name, status, body, expected) => {
    server.on(route).reply(status, body);
    await expect(verifyLiveness(...frames)).resolves.toEqual(expected);
  });

  it('a failed request is a connection problem, logged without the frames or the token', async () => {
    // Signed in on purpose: the request then carries a real session token, which gives the search
    // for it in the logs something to find.
    await signIn();
    server.on(route).networkError();
    await expect(verifyLiveness(...frames)).resolves.toEqual({
      kind: 'ERROR',
      message: 'Connection problem. Please check your internet and try again.',
    });
    expect(warn).toHaveBeenCalledWith('worker.verifyLiveness', 'request failed', {
      error: 'Network request failed',
    });
    const logged = JSON.stringify([
      warn.mock.calls,
      sentryRecord.breadcrumbs,
      sentryRecord.exceptions,
    ]);
    for (const secret of [...frames, session.access_token]) expect(logged).not.toContain(secret);
  });

  // The limit comes from `APP_CONFIG.liveness.requestTimeoutMs`, so changing that setting means
  // changing both steps here: 44999 ms is still waiting, one more aborts.
  it('times out after 45000 ms', async () => {
    jest.useFakeTimers();
    server.on(route).hang();
    const result = verifyLiveness(...frames);
    await advance(44999);
    expect(server.requests[0]!.signal!.aborted).toBe(false);
    await advance(1);
    await expect(result).resolves.toMatchObject({ kind: 'ERROR' });
  });
});

describe('requestManualVerification', () => {
  // The empty object is part of the match: this request posts `{}` and not a missing body.
  const route = { origin: WORKER, path: '/request-manual-verification', body: {} };

  // Success needs both a 200 and `success` exactly true, so 'yes' fails. Unlike `verifyLiveness`,
  // a 401 shows the worker's own text here, and any non-blank `error` wins over the default
  // sentence.
  it.each<[number, unknown, object]>([
    [200, { success: true }, { ok: true }],
    [
      200,
      { success: 'yes' },
      { ok: false, error: 'Could not send your request. Please try again.' },
    ],
    [
      409,
      { error: 'A review is already booked.' },
      { ok: false, error: 'A review is already booked.' },
    ],
    [401, { error: 'Your session expired.' }, { ok: false, error: 'Your session expired.' }],
    // A blank text is no sentence for the member.
    [400, { error: '  ' }, { ok: false, error: 'Could not send your request. Please try again.' }],
    [500, undefined, { ok: false, error: 'Could not send your request. Please try again.' }],
  ])('status %p with %p', async (status, body, expected) => {
    server.on(route).reply(status, body);
    await expect(requestManualVerification()).resolves.toEqual(expected);
  });

  it('a failed request is a connection problem and is logged', async () => {
    server.on(route).networkError();
    await expect(requestManualVerification()).resolves.toEqual({
      ok: false,
      error: 'Connection problem. Please check your internet and try again.',
    });
    expect(warn).toHaveBeenCalledWith('worker.requestManualVerification', 'request failed', {
      error: 'Network request failed',
    });
  });

  // This limit is a literal in `requestManualVerification`, separate from the liveness setting.
  it('gives up after 30000 ms', async () => {
    jest.useFakeTimers();
    server.on(route).hang();
    const result = requestManualVerification();
    await advance(29999);
    expect(server.requests[0]!.signal!.aborted).toBe(false);
    await advance(1);
    await expect(result).resolves.toMatchObject({ ok: false });
  });
});

describe('deleteAllMyMedia', () => {
  // The parameters are `unknown` so that rows can build malformed replies, such as a count given
  // as text.
  const slice = (deleted: unknown, complete: unknown, status = 200): WorkerReply => ({
    status,
    body: { success: true, deleted, complete },
  });
  // Queues each reply for one call, in order, with an Error becoming a rejection. A call past the
  // end gets undefined, on which `deleteAllMyMedia` would reject, so asking for too many slices
  // fails the test.
  const slices = (...replies: (WorkerReply | Error)[]) => {
    const send = jest.fn<Promise<WorkerReply>, []>();
    for (const reply of replies) {
      if (reply instanceof Error) send.mockRejectedValueOnce(reply);
      else send.mockResolvedValueOnce(reply);
    }
    return send;
  };

  it('adds the counts of every slice until the worker says it is complete', async () => {
    // 50 + 50 + 7 = 107: the last slice counts too, because its number is added before `complete`
    // is looked at.
    const send = slices(slice(50, false), slice(50, false), slice(7, true));
    await expect(deleteAllMyMedia(send)).resolves.toEqual({ ok: true, deleted: 107 });
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('a first reply that is complete gives its count', async () => {
    await expect(deleteAllMyMedia(slices(slice(3, true)))).resolves.toEqual({
      ok: true,
      deleted: 3,
    });
  });

  it('stops after twenty incomplete slices', async () => {
    // Answers without end, so only the cap can stop the loop. The 20 × 100 files already counted
    // are not part of the failed result.
    const send = jest.fn(async () => slice(100, false));
    await expect(deleteAllMyMedia(send)).resolves.toEqual({ ok: false, reason: 'too many files' });
    expect(send).toHaveBeenCalledTimes(MAX_DELETE_MEDIA_SLICES);
  });

  // A bad reply ends the run at once, even after good slices, and the count so far is dropped: the
  // first row has 5 deleted files and reports only 'connection'. Among replies that arrive, only a
  // 401 gets its own reason.
  it.each<[string, (WorkerReply | Error)[], string]>([
    ['a thrown request', [slice(5, false), new TypeError('Network request failed')], 'connection'],
    [
      'a 401 after valid slices',
      [slice(5, false), { status: 401, body: { error: 'jwt' } }],
      'session',
    ],
    ['a count given as text', [slice('5', true)], 'unexpected answer'],
    ['complete missing', [slice(5, undefined)], 'unexpected answer'],
    [
      'success not true',
      [{ status: 200, body: { success: false, deleted: 0, complete: true } }],
      'unexpected answer',
    ],
    ['a 500', [{ status: 500 }], 'unexpected answer'],
  ])('%s gives "%s"', async (_name, replies, reason) => {
    const send = slices(...replies);
    await expect(deleteAllMyMedia(send)).resolves.toEqual({ ok: false, reason });
    // As many calls as replies: the failing slice is not tried a second time.
    expect(send).toHaveBeenCalledTimes(replies.length);
  });
});
