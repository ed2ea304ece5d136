import { makeSession, signInWith } from '../../test/auth';
import { tablePath } from '../../test/backend';
import { deferred } from '../../test/async';
import { server } from '../../test/fetch';
import { pushFake } from '../../test/fakes/push';
import { sentryRecord } from '../../test/fakes/sentry';
import { memberProfile, signOutLocally } from '../../test/member';
import { supabase } from '../core/supabase';
import { pushSyncKey, syncPushRegistration } from './pushSync';

const ME = 'aaaaaaaa-1111-4111-8111-111111111111';
const DEVICE = 'ExponentPushToken[this-phone]';
const profiles = tablePath('profiles');

jest.spyOn(console, 'warn').mockImplementation(() => undefined);

/** The profile columns written, without the fresh `updated_at` every write carries. */
const profileWrites = () =>
  server.requestsTo(profiles).map((request) => {
    const { updated_at: stamp, ...columns } = request.body as Record<string, unknown>;
    expect(typeof stamp).toBe('string');
    expect(request).toMatchObject({ method: 'PATCH', query: { id: `eq.${ME}`, select: 'id' } });
    return columns;
  });

/** Scripts one profile write that answers only once the returned gate opens. */
function heldProfileWrite() {
  const written = deferred();
  server
    .on({ method: 'PATCH', path: profiles })
    .reply(200, [{ id: ME }])
    .after(written.promise);
  return written;
}

beforeEach(async () => {
  pushFake.expoExtra = { eas: { projectId: 'quietfold-project' } };
  pushFake.token = DEVICE;
  await signInWith(supabase, makeSession({ userId: ME }));
});

afterEach(signOutLocally);

describe('pushSyncKey', () => {
  it.each([
    [{ notifications_enabled: true, push_token: 'T' }, `${ME}:true:T`],
    [{ notifications_enabled: false, push_token: 'T' }, `${ME}:false:T`],
    [{ notifications_enabled: true, push_token: null }, `${ME}:true`],
    [{ notifications_enabled: true, push_token: undefined }, `${ME}:true`],
    [{ notifications_enabled: true, push_token: '' }, `${ME}:true:`],
    [{ notifications_enabled: null, push_token: null }, `${ME}:false`],
  ])('of %p is %p', (columns, key) => {
    expect(pushSyncKey(memberProfile(ME, columns))).toBe(key);
  });
});

describe('one sync', () => {
  const FAILS = new Error('push service down');
  type Case = [
    name: string,
    permission: 'granted' | 'denied' | 'undetermined',
    answer: 'granted' | 'denied',
    enabled: boolean,
    stored: string | null,
    device: string | Error,
    writes: Record<string, unknown>[],
    refreshed: boolean,
  ];
  const cases: Case[] = [
    [
      'asks, and stores the token once allowed',
      'undetermined',
      'granted',
      false,
      null,
      DEVICE,
      [{ push_token: DEVICE, notifications_enabled: true }],
      true,
    ],
    [
      'asks, and turns the flag off when refused',
      'undetermined',
      'denied',
      true,
      null,
      DEVICE,
      [{ notifications_enabled: false }],
      true,
    ],
    [
      'asks, and writes nothing when refused with the flag off',
      'undetermined',
      'denied',
      false,
      null,
      DEVICE,
      [],
      true,
    ],
    [
      'asks, and clears a stored token when refused',
      'undetermined',
      'denied',
      false,
      'OLD',
      DEVICE,
      [{ push_token: null }],
      true,
    ],
    [
      'asks, and clears a stored token when allowed without a device token',
      'undetermined',
      'granted',
      false,
      'OLD',
      FAILS,
      [{ notifications_enabled: true }, { push_token: null }],
      true,
    ],
    [
      'asks, and replaces a stored token once allowed',
      'undetermined',
      'granted',
      false,
      'OLD',
      DEVICE,
      [{ push_token: DEVICE, notifications_enabled: true }],
      true,
    ],
    [
      'stores a new device token',
      'granted',
      'granted',
      true,
      null,
      DEVICE,
      [{ push_token: DEVICE }],
      true,
    ],
    [
      'replaces a different stored token',
      'granted',
      'granted',
      true,
      'OLD',
      DEVICE,
      [{ push_token: DEVICE }],
      true,
    ],
    [
      'does nothing for the token already stored',
      'granted',
      'granted',
      true,
      DEVICE,
      DEVICE,
      [],
      false,
    ],
    ['does nothing without a device token', 'granted', 'granted', true, 'OLD', FAILS, [], false],
    [
      'clears the token of a member who turned push off, though allowed',
      'granted',
      'granted',
      false,
      'OLD',
      DEVICE,
      [{ push_token: null }],
      true,
    ],
    [
      'clears the token of a member who turned push off, when denied',
      'denied',
      'denied',
      false,
      'OLD',
      DEVICE,
      [{ push_token: null }],
      true,
    ],
    [
      'resets both columns when denied with the flag on',
      'denied',
      'denied',
      true,
      'OLD',
      DEVICE,
      [{ notifications_enabled: false, push_token: null }],
      true,
    ],
    [
      'resets both columns when denied with the flag on and no token',
      'denied',
      'denied',
      true,
      null,
      DEVICE,
      [{ notifications_enabled: false, push_token: null }],
      true,
    ],
    [
      'does nothing when allowed with the flag off and no token',
      'granted',
      'granted',
      false,
      null,
      DEVICE,
      [],
      false,
    ],
    [
      'does nothing when denied with the flag off and no token',
      'denied',
      'denied',
      false,
      null,
      DEVICE,
      [],
      false,
    ],
  ];

  it.each(cases)(
    '%s',
    async (_name, permission, answer, enabled, stored, device, writes, refreshed) => {
      pushFake.permission = permission;
      pushFake.answer = answer;
      pushFake.token = device;
      server
        .on({ method: 'PATCH', path: profiles })
        .reply(200, [{ id: ME }])
        .always();
      const refreshProfile = jest.fn(async () => undefined);

      await syncPushRegistration(
        memberProfile(ME, { notifications_enabled: enabled, push_token: stored }),
        refreshProfile,
      );

      expect(profileWrites()).toEqual(writes);
      expect(refreshProfile).toHaveBeenCalledTimes(refreshed ? 1 : 0);
      expect(pushFake.permissionRequests).toBe(permission === 'undetermined' ? 1 : 0);
      expect(sentryRecord.warnings('notifications.pushSync')).toEqual([]);
    },
  );

  it('refreshes only after the writes are done', async () => {
    pushFake.permission = 'denied';
    const written = heldProfileWrite();
    const refreshProfile = jest.fn(async () => undefined);
    const sync = syncPushRegistration(
      memberProfile(ME, { notifications_enabled: false, push_token: 'OLD' }),
      refreshProfile,
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requestsTo(profiles)).toHaveLength(1);
    expect(refreshProfile).not.toHaveBeenCalled();
    written.resolve();
    await sync;
    expect(refreshProfile).toHaveBeenCalledTimes(1);
  });

  it('warns of a failed step and goes no further', async () => {
    pushFake.permission = 'denied';
    server.on({ method: 'PATCH', path: profiles }).reply(200, []);
    const refreshProfile = jest.fn(async () => undefined);
    await expect(
      syncPushRegistration(
        memberProfile(ME, { notifications_enabled: true, push_token: 'OLD' }),
        refreshProfile,
      ),
    ).resolves.toBeUndefined();
    expect(refreshProfile).not.toHaveBeenCalled();
    expect(sentryRecord.warnings('notifications.pushSync')).toEqual([
      expect.objectContaining({
        message: 'could not sync push registration',
        data: { error: 'Profile update was not applied.' },
      }),
    ]);
  });

  it('stops before its next step once it is no longer wanted', async () => {
    pushFake.permission = 'granted';
    const written = heldProfileWrite();
    let wanted = true;
    const refreshProfile = jest.fn(async () => undefined);
    const sync = syncPushRegistration(
      memberProfile(ME, { notifications_enabled: true, push_token: null }),
      refreshProfile,
      () => wanted,
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    wanted = false;
    written.resolve();
    await sync;
    expect(refreshProfile).not.toHaveBeenCalled();
  });
});
