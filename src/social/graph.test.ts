/*
 * Checks which requests the member graph sends and how it turns the answers into results, against
 * a stubbed backend. A test typically queues an expected request with its reply on `server`, calls
 * one function, then compares the result or the recorded requests. A shared check after each test
 * demands that nothing queued is left over. For the searches, two helpers decode the sent filter
 * and run its pattern over sample names, so those tests judge which names would be found as well
 * as what was sent.
 */
import {
  BACKEND,
  backendError,
  backendRequests,
  inList,
  rpcPath,
  tablePath,
} from '../../test/backend';
import { server } from '../../test/fetch';
import { PROFILE_SELECT, publicProfile } from '../../test/fixtures/profiles';
import {
  acceptFollowRequest,
  blockUser,
  declineFollowRequest,
  fetchBlockedUsers,
  fetchFollowers,
  fetchFollowing,
  fetchFollowRequests,
  fetchFollowState,
  fetchLikers,
  fetchProfilesByIds,
  fetchPublicProfile,
  followUser,
  reportUser,
  searchProfiles,
  searchUsernamesByPrefix,
  unblockUser,
  unfollowUser,
} from './graph';

/**
 * Written out here instead of imported from the code under test, so a change to the columns read
 * for likers shows up as a mismatch.
 */
const LIKER_SELECT = 'id,username,display_name,avatar_url,is_verified_sister';

const profiles = tablePath('profiles');
const follows = tablePath('follows');

// Fails a test whose expected request was never sent. Tests without an `expect` of their own, such
// as the one for blockUser, depend on this to prove that the call went out.
afterEach(() => {
  expect(server.pending()).toEqual([]);
});

describe('fetchProfilesByIds', () => {
  it('sends nothing for no ids', async () => {
    await expect(fetchProfilesByIds([])).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('follows the order of the ids and drops ids without a row', async () => {
    server
      .on({
        method: 'GET',
        origin: BACKEND,
        path: profiles,
        query: { select: PROFILE_SELECT, id: inList(['a', 'b', 'c']) },
      })
      .reply(200, [publicProfile('c'), publicProfile('a')]);
    // The reply holds c before a and has no b, so the result shows both effects: the rows are put
    // back in id order, and b is dropped without leaving a gap.
    const result = await fetchProfilesByIds(['a', 'b', 'c']);
    expect(result.map((p) => p.id)).toEqual(['a', 'c']);
  });

  it('asks for at most 100 ids a request and keeps the given order across slices', async () => {
    const ids = Array.from({ length: 230 }, (_, i) => `m${i}`);
    // 230 ids make slices of 100, 100 and 30.
    const slices = [ids.slice(0, 100), ids.slice(100, 200), ids.slice(200)];
    for (const slice of slices) {
      server
        .on({ method: 'GET', path: profiles, query: { select: PROFILE_SELECT, id: inList(slice) } })
        // Each slice answers in its own order.
        .reply(
          200,
          [...slice].reverse().map((id) => publicProfile(id)),
        );
    }
    const result = await fetchProfilesByIds(ids);
    // The first reply begins with m99 and ends with m0, so this order holds only if the rows are
    // arranged by the whole id list after the slices are joined.
    expect(result.map((p) => p.id)).toEqual(ids);
    expect(backendRequests(profiles)).toHaveLength(3);
  });

  it('fails when any slice fails', async () => {
    // 101 is the smallest count that needs a second request. The first slice succeeds and the
    // second, holding just m100, fails; the call must reject instead of returning what the first
    // slice gave.
    const ids = Array.from({ length: 101 }, (_, i) => `m${i}`);
    server
      .on({ path: profiles, query: { select: PROFILE_SELECT, id: inList(ids.slice(0, 100)) } })
      .reply(200, []);
    server
      .on({ path: profiles, query: { select: PROFILE_SELECT, id: inList(ids.slice(100)) } })
      .reply(500, backendError('XX000', 'boom'));
    await expect(fetchProfilesByIds(ids)).rejects.toMatchObject({ code: 'XX000', message: 'boom' });
  });
});

describe('fetchPublicProfile', () => {
  it('looks the name up in lower case, so a name written with capitals still opens her', async () => {
    server
      .on({
        method: 'GET',
        path: profiles,
        query: { select: PROFILE_SELECT, username: 'eq.amina_k', limit: '1' },
      })
      .reply(200, [publicProfile('a1', { username: 'amina_k' })]);
    await expect(fetchPublicProfile('Amina_K')).resolves.toMatchObject({ id: 'a1' });
  });

  it('gives none when no member has the name', async () => {
    server
      .on({ path: profiles, query: { select: PROFILE_SELECT, username: 'eq.nobody', limit: '1' } })
      .reply(200, []);
    // No row is an ordinary answer, not an error, so a caller can tell an unknown name from a
    // failed read.
    await expect(fetchPublicProfile('nobody')).resolves.toBeNull();
  });

  it('throws the backend error record unchanged', async () => {
    server.on({ path: profiles }).reply(400, backendError('22P02', 'invalid input'));
    // Compares the content of the whole record, so wrapping it in another error or rewording its
    // message would fail here.
    await expect(fetchPublicProfile('x')).rejects.toEqual(backendError('22P02', 'invalid input'));
  });
});

/**
 * The backend's reading of an `or` filter: top-level commas split conditions,
 * double-quoted values may hold anything, a backslash escapes the next character.
 */
function parseOr(filter: string): { column: string; op: string; value: string }[] {
  expect(filter.startsWith('(') && filter.endsWith(')')).toBe(true);
  const body = filter.slice(1, -1);
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i]!;
    // Takes the backslash and the character after it together, so an escaped quote does not end
    // the quoted value. Both stay in the part for now; the escape is undone once the outer quotes
    // are removed.
    if (quoted && char === '\\') {
      current += char + body[i + 1];
      i += 1;
    } else if (char === '"') {
      quoted = !quoted;
      current += char;
    } else if (char === ',' && !quoted) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  // The last condition has no comma after it, so it is still in `current` when the loop ends.
  parts.push(current);
  return parts.map((part) => {
    // Only the first two dots separate; the value may hold more. `username.ilike."%id.eq%"` gives
    // username, ilike and the rest joined back to `"%id.eq%"`.
    const [column, op, ...rest] = part.split('.');
    const raw = rest.join('.');
    // Removes the quotes and one level of escaping. A doubled backslash becomes a single one,
    // which `ilike` then reads as its own escape.
    const value =
      raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw;
    return { column: column!, op: op!, value };
  });
}

/** A case-insensitive LIKE with backslash escapes, as the database runs it. */
function ilike(name: string, pattern: string): boolean {
  // Builds a regular expression one pattern character at a time: % and * become `.*`, _ becomes
  // `.`, and other characters are escaped to stand for themselves. The pattern `\_am%` becomes
  // `^_am.*$`, which matches "_amina" but not "xamina".
  let source = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const char = pattern[i]!;
    if (char === '\\') {
      // Steps over the backslash so that the next character is taken literally even if it is a
      // wildcard. A backslash at the very end adds nothing.
      i += 1;
      source += (pattern[i] ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    } else if (char === '%' || char === '*') source += '.*';
    else if (char === '_') source += '.';
    else source += char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  // Anchored at both ends because LIKE has to match the whole name, not a part of it. The `s` flag
  // lets a wildcard cross line breaks.
  return new RegExp(`^${source}$`, 'is').test(name);
}

describe('searchProfiles', () => {
  // Blanks and stars leave no text to look for. A contains pattern around nothing would match any
  // name, so the answer is an empty list without a request.
  it.each(['', '   ', ' * ', '**'])('sends nothing for %p', async (text) => {
    await expect(searchProfiles(text, 'me')).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('searches both names, leaves the member out and keeps 20 rows', async () => {
    // The blanks around the text are gone from the pattern. The double quotes belong to the filter
    // syntax: inside them a comma or a parenthesis is part of the value and does not split the
    // `or` list.
    server
      .on({
        method: 'GET',
        path: profiles,
        query: {
          select: PROFILE_SELECT,
          or: '(username.ilike."%amina%",display_name.ilike."%amina%")',
          id: 'neq.me',
          limit: '20',
        },
      })
      .reply(200, [publicProfile('a1')]);
    await expect(searchProfiles('  amina ', 'me')).resolves.toEqual([publicProfile('a1')]);
  });

  it('passes a given limit', async () => {
    server.on({ path: profiles }).reply(200, []);
    await searchProfiles('sa', 'me', 7);
    // Query values travel as text, so the number 7 is compared as a string.
    expect(server.requests[0]!.query.limit).toBe('7');
  });

  // Names holding characters that mean something to the filter or to LIKE, next to near misses.
  // "axb" would be found by "a_b" if the underscore were a wildcard, and "50 off" by "50%" if the
  // percent sign were.
  const NAMES = [
    'amina',
    'a,b',
    'x)y',
    'say "hi"',
    '50%',
    '50 off',
    'a_b',
    'axb',
    'back\\slash',
    'star*',
    'starlight',
    'id.eq.1',
    'p:q',
  ];

  // Each row gives the typed text and the sample names its pattern must find. "star*" is expected
  // to find "starlight" too, so a closing star is not required in the name, while "),id.neq.(" is
  // plain text that no sample contains.
  it.each([
    ['a,b', ['a,b']],
    ['x)', ['x)y']],
    ['"hi"', ['say "hi"']],
    ['50%', ['50%']],
    ['a_b', ['a_b']],
    ['\\', ['back\\slash']],
    ['star*', ['star*', 'starlight']],
    // Read as a wildcard it would find 'a,b', 'a_b' and 'axb'.
    ['a*b', []],
    ['id.eq', ['id.eq.1']],
    ['p:q', ['p:q']],
    ['),id.neq.(', []],
  ])('%p stays one literal value of two conditions and finds %p', async (text, found) => {
    server.on({ path: profiles }).reply(200, []);
    await searchProfiles(text, 'me');
    const { query } = server.requests[0]!;
    // Whatever was typed, the request keeps the same four parameters, and the filter below keeps
    // two conditions on the two name columns. Text that leaked out of its value would change one
    // of these.
    expect(Object.keys(query).sort()).toEqual(['id', 'limit', 'or', 'select']);
    expect(query.id).toBe('neq.me');
    const conditions = parseOr(query.or!);
    expect(conditions.map((c) => `${c.column}.${c.op}`)).toEqual([
      'username.ilike',
      'display_name.ilike',
    ]);
    // With both patterns equal, running one of them over the names is enough for both columns.
    expect(conditions[0]!.value).toBe(conditions[1]!.value);
    expect(NAMES.filter((name) => ilike(name, conditions[0]!.value))).toEqual(found);
  });
});

describe('searchUsernamesByPrefix', () => {
  it('matches the prefix literally, in name order, at most 5, never the member', async () => {
    // The pattern has a parameter of its own here, where a comma separates nothing, so it carries
    // no quotes. The underscore still needs its LIKE escape: what is sent is `\_am%`, with a
    // single backslash.
    server
      .on({
        method: 'GET',
        path: profiles,
        query: {
          select: PROFILE_SELECT,
          username: 'ilike.\\_am%',
          id: 'neq.me',
          order: 'username.asc',
          limit: '5',
        },
      })
      .reply(200, [publicProfile('_amina')]);
    await expect(searchUsernamesByPrefix(' _am ', 'me')).resolves.toEqual([
      publicProfile('_amina'),
    ]);
    const pattern = server.requests[0]!.query.username!.slice('ilike.'.length);
    // "xamina" would pass if the underscore stood for any one character; "amina" lacks the leading
    // underscore.
    expect(['_amina', 'xamina', 'amina'].filter((name) => ilike(name, pattern))).toEqual([
      '_amina',
    ]);
  });

  // "a*" finds the bare "a" as well, so its star need not appear in the name. "xa" is among the
  // names to show that the match is tied to the beginning.
  it.each([
    ['%', ['%x']],
    ['a*', ['abc', 'a', 'ab', 'a,b)c']],
    ['a,b)', ['a,b)c']],
    ['id.eq.', ['id.eq.1']],
  ])('%p matches only names beginning with it, literally', async (prefix, found) => {
    server.on({ path: profiles }).reply(200, []);
    await searchUsernamesByPrefix(prefix, 'me');
    const { query } = server.requests[0]!;
    expect(Object.keys(query).sort()).toEqual(['id', 'limit', 'order', 'select', 'username']);
    const pattern = query.username!.slice('ilike.'.length);
    const names = ['%x', 'abc', 'a', 'ab', 'xa', 'a,b)c', 'id.eq.1'];
    expect(names.filter((name) => ilike(name, pattern))).toEqual(found);
  });

  it('sends nothing for a blank prefix', async () => {
    await expect(searchUsernamesByPrefix('  ', 'me')).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('follows', () => {
  // NONE is how an empty answer is read; PENDING and ACCEPTED come from the row itself.
  it.each([
    [[], 'NONE'],
    [[{ status: 'PENDING' }], 'PENDING'],
    [[{ status: 'ACCEPTED' }], 'ACCEPTED'],
  ])('fetchFollowState with rows %p gives %p', async (rows, state) => {
    server
      .on({
        method: 'GET',
        path: follows,
        query: {
          select: 'status',
          follower_id: 'eq.me',
          following_id: 'eq.her',
          limit: '1',
        },
      })
      .reply(200, rows);
    await expect(fetchFollowState('me', 'her')).resolves.toBe(state);
  });

  it('followUser inserts the pair and gives the status the backend chose', async () => {
    server
      .on({
        method: 'POST',
        path: follows,
        query: { select: 'status' },
        body: { follower_id: 'me', following_id: 'her' },
      })
      .reply(201, { status: 'PENDING' });
    await expect(followUser('me', 'her')).resolves.toBe('PENDING');
    // The insert sends just the two ids, so the status is known only from the stored row. This
    // header asks the backend to send that row back.
    expect(server.requests[0]!.headers.prefer).toContain('return=representation');
  });

  it('followUser fails when the backend confirms no new row', async () => {
    // A success code with no body. There is no status to report, so the call rejects instead of
    // assuming one.
    server.on({ method: 'POST', path: follows }).reply(201);
    await expect(followUser('me', 'her')).rejects.toThrow('The follow was not confirmed.');
  });

  it('followUser throws a refused second follow unchanged', async () => {
    // A second follow is not quietly turned into the current state; the caller receives the unique
    // constraint error and can recognise it by its code.
    const refusal = backendError('23505', 'duplicate key value violates unique constraint');
    server.on({ method: 'POST', path: follows }).reply(409, refusal);
    await expect(followUser('me', 'her')).rejects.toEqual(refusal);
  });

  // The two deletes differ in which side the member is on: she is the follower when she unfollows
  // and the followed one when she declines. Swapping the ids would remove the follow in the
  // opposite direction.
  it.each([
    [
      'unfollowUser',
      () => unfollowUser('me', 'her'),
      'DELETE',
      { follower_id: 'eq.me', following_id: 'eq.her' },
    ],
    [
      'declineFollowRequest',
      () => declineFollowRequest('me', 'req'),
      'DELETE',
      { follower_id: 'eq.req', following_id: 'eq.me' },
    ],
  ])('%s deletes exactly that row', async (_name, call, method, query) => {
    server.on({ method, path: follows, query }).reply(204);
    await expect(call()).resolves.toBeUndefined();
  });

  it('acceptFollowRequest sets that row to ACCEPTED', async () => {
    // The requester is the follower and the member the followed one. The queued request with its
    // body is the whole check, together with the one after each test.
    server
      .on({
        method: 'PATCH',
        path: follows,
        query: { follower_id: 'eq.req', following_id: 'eq.me' },
        body: { status: 'ACCEPTED' },
      })
      .reply(204);
    await acceptFollowRequest('me', 'req');
  });

  it('write failures are thrown unchanged', async () => {
    server.on({ method: 'DELETE', path: follows }).reply(403, backendError('42501', 'denied'));
    await expect(unfollowUser('me', 'her')).rejects.toEqual(backendError('42501', 'denied'));
  });
});

// The three lists share one query. `pick` is the side whose ids are read and `match` places the
// member on the other side; followers and requests differ only in the status.
describe.each([
  ['fetchFollowers', fetchFollowers, 'follower_id', { following_id: 'eq.m' }, 'ACCEPTED'],
  ['fetchFollowing', fetchFollowing, 'following_id', { follower_id: 'eq.m' }, 'ACCEPTED'],
  ['fetchFollowRequests', fetchFollowRequests, 'follower_id', { following_id: 'eq.m' }, 'PENDING'],
] as const)('%s', (_name, list, pick, match, status) => {
  // The order has to be asked for here: the profile read that follows requests none, and its rows
  // are arranged by the ids this query returns.
  const rowsQuery = {
    select: pick,
    ...match,
    status: `eq.${status}`,
    order: 'created_at.desc',
  };

  it('resolves the rows to profiles, newest follow first, dropping missing profiles', async () => {
    server
      .on({ method: 'GET', path: follows, query: rowsQuery })
      .reply(200, [{ [pick]: 'new' }, { [pick]: 'gone' }, { [pick]: 'old' }]);
    server
      .on({
        method: 'GET',
        path: profiles,
        query: { select: PROFILE_SELECT, id: inList(['new', 'gone', 'old']) },
      })
      .reply(200, [publicProfile('old'), publicProfile('new')]);
    // The follows name new, gone and old, while the profiles come back as old and new. The result
    // follows the first list and skips the id without a profile.
    const result = await list('m');
    expect(result.map((p) => p.id)).toEqual(['new', 'old']);
  });

  it('sends one request when there are no rows', async () => {
    server.on({ path: follows, query: rowsQuery }).reply(200, []);
    await expect(list('m')).resolves.toEqual([]);
    // With no ids there is nothing to look up, so the profile read is left out.
    expect(server.requests).toHaveLength(1);
  });

  it('resolves 150 ids in two slices', async () => {
    // The follow rows come from a single request; only the profile lookup is sliced, here into 100
    // and 50.
    const ids = Array.from({ length: 150 }, (_, i) => `f${i}`);
    server.on({ path: follows, query: rowsQuery }).reply(
      200,
      ids.map((id) => ({ [pick]: id })),
    );
    server
      .on({ path: profiles, query: { select: PROFILE_SELECT, id: inList(ids.slice(0, 100)) } })
      .reply(
        200,
        ids.slice(0, 100).map((id) => publicProfile(id)),
      );
    server
      .on({ path: profiles, query: { select: PROFILE_SELECT, id: inList(ids.slice(100)) } })
      .reply(
        200,
        ids.slice(100).map((id) => publicProfile(id)),
      );
    expect((await list('m')).map((p) => p.id)).toEqual(ids);
  });

  it('fails when the profile read fails', async () => {
    server.on({ path: follows, query: rowsQuery }).reply(200, [{ [pick]: 'a' }]);
    // The follow read has already succeeded by now. A failed lookup must reject, since an empty
    // list would look the same as having no one to show.
    server.on({ path: profiles }).reply(500, backendError('XX000', 'down'));
    await expect(list('m')).rejects.toMatchObject({ code: 'XX000' });
  });
});

describe('blocks and reports', () => {
  it('blockUser calls block_user with the target', async () => {
    // The body names only the member to block; the caller's own id is not sent.
    server
      .on({ method: 'POST', path: rpcPath('block_user'), body: { target_user_id: 'her' } })
      .reply(204);
    await blockUser('her');
  });

  it('fetchBlockedUsers reads get_my_blocked_profiles with every column it returns', async () => {
    // Comparing whole rows, `since` included, shows that no column is dropped or renamed on the
    // way.
    const rows = [{ id: 'b1', username: 'b', display_name: 'B', avatar_url: null, since: 'x' }];
    server.on({ method: 'POST', path: rpcPath('get_my_blocked_profiles') }).reply(200, rows);
    await expect(fetchBlockedUsers()).resolves.toEqual(rows);
  });

  it('fetchBlockedUsers counts no result as an empty list', async () => {
    // The body is null, not an empty array, and callers still get a list they can loop over.
    server.on({ method: 'POST', path: rpcPath('get_my_blocked_profiles') }).reply(200, null);
    await expect(fetchBlockedUsers()).resolves.toEqual([]);
  });

  it('unblockUser deletes the suppression row', async () => {
    // Blocking goes through a database function, but unblocking is a plain delete that needs both
    // ids: `user_id` is the member who lifts the block and `muted_user_id` the other one.
    server
      .on({
        method: 'DELETE',
        path: tablePath('user_suppressions'),
        query: { user_id: 'eq.me', muted_user_id: 'eq.her' },
      })
      .reply(204);
    await unblockUser('me', 'her');
  });

  it('reportUser inserts the report and throws a repeat unchanged', async () => {
    const body = { reporter_id: 'me', reported_user_id: 'her', reason: 'Spam/Scam' };
    server.on({ method: 'POST', path: tablePath('reports'), body }).reply(201);
    await reportUser('me', 'her', 'Spam/Scam');
    const repeat = backendError('23505', 'duplicate key value violates unique constraint');
    // The same body a second time, now refused as a duplicate. The repeat reaches the caller as an
    // error and is not passed off as success.
    server.on({ method: 'POST', path: tablePath('reports'), body }).reply(409, repeat);
    await expect(reportUser('me', 'her', 'Spam/Scam')).rejects.toEqual(repeat);
  });
});

describe('fetchLikers', () => {
  // fetchLikers writes a space after the comma in its column list; the client strips it, so the
  // request carries none.
  const likesQuery = {
    select: 'user_id,created_at',
    post_id: 'eq.p1',
    order: 'created_at.desc',
  };
  // Has exactly the columns in LIKER_SELECT, so results can be compared as whole objects.
  const liker = (id: string) => ({
    id,
    username: id,
    display_name: id,
    avatar_url: null,
    is_verified_sister: false,
  });

  it('keeps the newest like first and drops likers without a profile', async () => {
    // "hidden" sits between the other two and gets no profile below, so dropping it must leave new
    // before old.
    server.on({ method: 'GET', path: tablePath('likes'), query: likesQuery }).reply(200, [
      { user_id: 'new', created_at: '2026-01-02T00:00:00Z' },
      { user_id: 'hidden', created_at: '2026-01-01T12:00:00Z' },
      { user_id: 'old', created_at: '2026-01-01T00:00:00Z' },
    ]);
    server
      .on({
        method: 'GET',
        path: profiles,
        query: { select: LIKER_SELECT, id: inList(['new', 'hidden', 'old']) },
      })
      .reply(200, [liker('old'), liker('new')]);
    await expect(fetchLikers('p1')).resolves.toEqual([liker('new'), liker('old')]);
  });

  it('gives an empty list after one request when nobody liked it', async () => {
    server.on({ path: tablePath('likes'), query: likesQuery }).reply(200, []);
    await expect(fetchLikers('p1')).resolves.toEqual([]);
    // The likes read is the only request; an empty id list starts no profile read.
    expect(server.requests).toHaveLength(1);
  });

  it('resolves many likers in slices of 100, newest like first across slices', async () => {
    // 130 likers make slices of 100 and 30. They share one time and the profile slices answer in
    // reverse, so the expected order can come only from the order of the like rows.
    const ids = Array.from({ length: 130 }, (_, i) => `l${i}`);
    server.on({ path: tablePath('likes'), query: likesQuery }).reply(
      200,
      ids.map((user_id) => ({ user_id, created_at: '2026-01-01T00:00:00Z' })),
    );
    for (const slice of [ids.slice(0, 100), ids.slice(100)]) {
      server
        .on({ path: profiles, query: { select: LIKER_SELECT, id: inList(slice) } })
        .reply(200, [...slice].reverse().map(liker));
    }
    expect((await fetchLikers('p1')).map((p) => p.id)).toEqual(ids);
  });
});
