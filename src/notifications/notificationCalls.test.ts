import { backendError, inList, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { PROFILE_SELECT, publicProfile } from '../../test/fixtures/profiles';
import {
  fetchNotifications,
  fetchUnreadNotificationCount,
  markAllNotificationsRead,
  teamActor,
} from './notificationCalls';

const notifications = tablePath('notifications');
const profiles = tablePath('profiles');

const LIST_SELECT = 'id,type,action_text,post_id,comment_id,is_read,created_at,actor_id';

const profile = (id: string, username: string) =>
  publicProfile(id, {
    username,
    display_name: username.toUpperCase(),
    followers_count: 1,
    following_count: 2,
    created_at: '2025-01-01T00:00:00Z',
  });

const row = (id: string, type: string, actorId: string, more: Record<string, unknown> = {}) => ({
  id,
  type,
  action_text: `did ${type}`,
  post_id: null,
  comment_id: null,
  is_read: false,
  created_at: `2026-03-02T0${id.slice(1)}:00:00Z`,
  actor_id: actorId,
  ...more,
});

afterEach(() => {
  expect(server.pending()).toEqual([]);
});

describe('teamActor', () => {
  it('is the support team, verified, with the given id and nothing else known', () => {
    expect(teamActor('staff-1')).toEqual({
      id: 'staff-1',
      username: 'zarovizuv',
      display_name: 'Nelvo Life team',
      avatar_url: null,
      bio: null,
      website: null,
      is_verified_sister: null,
      quietfold_verified: true,
      is_private: false,
      followers_count: null,
      following_count: null,
      created_at: null,
    });
  });
});

describe('fetchNotifications', () => {
  const scriptList = (rows: unknown[], limit = '50') =>
    server
      .on({
        method: 'GET',
        path: notifications,
        query: {
          select: LIST_SELECT,
          recipient_id: 'eq.me',
          order: 'created_at.desc',
          limit,
        },
      })
      .reply(200, rows);

  it('reads the newest rows, then every author in one request, in the rows order', async () => {
    scriptList([
      row('n3', 'like', 'sara', { post_id: 'p1' }),
      row('n2', 'support', 'staff'),
      row('n1', 'reply', 'gone', { post_id: 'p1', comment_id: 'c1' }),
      row('n0', 'follow', 'sara'),
    ]);
    server
      .on({
        method: 'GET',
        path: profiles,
        query: { select: PROFILE_SELECT, id: inList(['sara', 'staff', 'gone']) },
      })
      // The support sender has a profile too, but support rows never show it.
      .reply(200, [profile('staff', 'someone'), profile('sara', 'sara')]);

    const items = await fetchNotifications('me');

    expect(items.map((item) => [item.id, item.actor.username])).toEqual([
      ['n3', 'sara'],
      ['n2', 'zarovizuv'],
      ['n0', 'sara'],
    ]);
    expect(items[0]).toEqual({
      id: 'n3',
      type: 'like',
      action_text: 'did like',
      post_id: 'p1',
      comment_id: null,
      is_read: false,
      created_at: '2026-03-02T03:00:00Z',
      actor: profile('sara', 'sara'),
    });
    expect(items[1]!.actor).toEqual(teamActor('staff'));
  });

  it('keeps support rows when no author comes back', async () => {
    scriptList([row('n2', 'support', 'staff'), row('n1', 'like', 'gone')]);
    server.on({ method: 'GET', path: profiles }).reply(200, []);
    const items = await fetchNotifications('me');
    expect(items.map((item) => item.id)).toEqual(['n2']);
  });

  it('asks for no authors when there are no rows', async () => {
    scriptList([], '10');
    await expect(fetchNotifications('me', 10)).resolves.toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['the rows', notifications],
    ['the authors', profiles],
  ])('throws the backend error of %s unchanged', async (_case, failing) => {
    if (failing === profiles) scriptList([row('n1', 'like', 'sara')]);
    server.on({ path: failing }).reply(500, backendError('XX000', 'down'));
    await expect(fetchNotifications('me')).rejects.toEqual(backendError('XX000', 'down'));
  });
});

describe('fetchUnreadNotificationCount', () => {
  const countRoute = {
    method: 'HEAD',
    path: notifications,
    query: { select: 'id', recipient_id: 'eq.me', is_read: 'eq.false' },
    headers: { prefer: 'count=exact' },
  };

  it('counts the unread rows exactly, without reading them', async () => {
    server.on(countRoute).reply(200, undefined, { 'content-range': '*/7' });
    await expect(fetchUnreadNotificationCount('me')).resolves.toBe(7);
  });

  it('gives 0 when the backend sends no count', async () => {
    server.on(countRoute).reply(200);
    await expect(fetchUnreadNotificationCount('me')).resolves.toBe(0);
  });

  it('throws the backend error', async () => {
    server.on(countRoute).reply(401, backendError('42501', 'denied'));
    await expect(fetchUnreadNotificationCount('me')).rejects.toMatchObject({ code: '42501' });
  });
});

describe('markAllNotificationsRead', () => {
  const markRoute = {
    method: 'PATCH',
    path: notifications,
    query: { recipient_id: 'eq.me', is_read: 'eq.false' },
    body: { is_read: true },
  };

  it('marks only her unread rows read', async () => {
    server.on(markRoute).reply(204);
    await expect(markAllNotificationsRead('me')).resolves.toBeUndefined();
  });

  it('throws the backend error', async () => {
    server.on(markRoute).reply(500, backendError('XX000', 'down'));
    await expect(markAllNotificationsRead('me')).rejects.toEqual(backendError('XX000', 'down'));
  });
});
