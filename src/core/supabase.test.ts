/* eslint-disable @typescript-eslint/no-require-imports */
import type AsyncStorageStatic from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import type * as SecureStoreModule from 'expo-secure-store';
import type { AppStateStatus } from 'react-native';

import { makeSession, signInWith } from '../../test/auth';
import { rpcPath } from '../../test/backend';
import { server } from '../../test/fetch';

const KEY = 'sb-backend-auth-token';
/**
 * Plain-store flag, '1' once the client has run on this install. A secure session found without it
 * is treated as left over from before a reinstall.
 */
const MARKER = 'quietfold.secureSession.installed';

interface Loaded {
  supabase: SupabaseClient;
  net: typeof import('./net');
  onAppState: (state: AppStateStatus) => void;
  secure: typeof SecureStoreModule;
  plain: typeof AsyncStorageStatic;
}

let loaded: Loaded | undefined;

/**
 * Loads the client module afresh, as at app start, with the device stores
 * already holding `seed`, and catches the app-state listener it installs. The
 * stores are reached through their own modules, as the fresh registry sees them.
 */
async function load(
  seed: { secure?: Record<string, string>; plain?: Record<string, string> } = {},
): Promise<Loaded> {
  // Everything is required inside the callback so that the client, `./net` and both stores come
  // from one fresh registry. A store imported at the top of the test would be another instance,
  // and its seed would not reach the client.
  await jest.isolateModulesAsync(async () => {
    const secure = require('expo-secure-store') as typeof SecureStoreModule;
    const plain = (
      require('@react-native-async-storage/async-storage') as {
        default: typeof AsyncStorageStatic;
      }
    ).default;
    // Seeding has to finish before `./supabase` is required, because creating the client already
    // starts reading the stored session.
    for (const [key, value] of Object.entries(seed.secure ?? {})) {
      await secure.setItemAsync(key, value);
    }
    for (const [key, value] of Object.entries(seed.plain ?? {})) await plain.setItem(key, value);

    const { AppState } = require('react-native') as typeof import('react-native');
    // The spy must be in place before the next line: the module adds its listener while it is
    // being evaluated.
    const listen = jest.spyOn(AppState, 'addEventListener');
    const { supabase } = require('./supabase') as typeof import('./supabase');
    const net = require('./net') as typeof import('./net');
    expect(listen).toHaveBeenCalledTimes(1);
    expect(listen.mock.calls[0]![0]).toBe('change');
    const onAppState = listen.mock.calls[0]![1] as (state: AppStateStatus) => void;
    loaded = { supabase, net, onAppState, secure, plain };
  });
  return loaded!;
}

/** The stored session text, joined from its pieces, or null. */
async function storedSession(secure: typeof SecureStoreModule): Promise<string | null> {
  // The count under `.n` decides whether a session exists: '2' means pieces `.0` and `.1`. Without
  // a count the result is null even if pieces remain, so the removal tests also look at `.0`
  // directly. A missing piece would be joined as the text "null".
  const count = await secure.getItemAsync(`${KEY}.n`);
  if (count === null) return null;
  let text = '';
  for (let i = 0; i < Number(count); i += 1) text += await secure.getItemAsync(`${KEY}.${i}`);
  return text;
}

// Stops the refresh timer, which would otherwise outlive the test, and clears the failure count.
// The optional calls cover a test whose `load` failed before setting `loaded`.
afterEach(async () => {
  await loaded?.supabase.auth.stopAutoRefresh();
  loaded?.net.resetNetForTests();
  loaded = undefined;
});

jest.spyOn(console, 'warn').mockImplementation(() => undefined);

describe('backend client', () => {
  it('keeps a signed-in session in the secure store in pieces, and nowhere in the plain store', async () => {
    const { supabase, secure, plain } = await load();
    // The padding makes the session text too long for one piece, so the count checked below must
    // exceed 1.
    const session = makeSession({ padding: 2500 });
    await signInWith(supabase, session);

    const [signIn] = server.requestsTo('/auth/v1/token');
    expect(signIn!.origin).toBe('https://backend.test');
    expect(signIn!.headers.apikey).toBe('sb_publishable_testtesttesttesttesttesttesttes');

    expect(Number(await secure.getItemAsync(`${KEY}.n`))).toBeGreaterThan(1);
    expect(JSON.parse((await storedSession(secure))!).access_token).toBe(session.access_token);
    await expect(plain.getItem(KEY)).resolves.toBeNull();
    await expect(plain.getItem(MARKER)).resolves.toBe('1');

    const { data } = await supabase.auth.getSession();
    expect(data.session?.access_token).toBe(session.access_token);
  });

  it('picks up the session stored by an earlier run when it loads', async () => {
    const session = makeSession({ userId: 'member-7' });
    // The marker makes this a plain relaunch; the same secure contents without it are the
    // reinstall case below. The empty request list shows that the session came from the store,
    // with no refresh.
    const { supabase } = await load({
      secure: { [`${KEY}.n`]: '1', [`${KEY}.0`]: JSON.stringify(session) },
      plain: { [MARKER]: '1' },
    });
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.id).toBe('member-7');
    expect(server.requests).toEqual([]);
  });

  it('moves a session an older install left in the plain store', async () => {
    const session = makeSession({ userId: 'member-8' });
    // There is no marker here either, yet the session survives: one found in the plain store is
    // moved, while one found only in the secure store is dropped.
    const { supabase, secure, plain } = await load({
      plain: { [KEY]: JSON.stringify(session) },
    });
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.id).toBe('member-8');
    await expect(plain.getItem(KEY)).resolves.toBeNull();
    expect(JSON.parse((await storedSession(secure))!).user.id).toBe('member-8');
  });

  it('signs out after a reinstall that left a session in the secure store', async () => {
    const { supabase, secure } = await load({
      secure: { [`${KEY}.n`]: '1', [`${KEY}.0`]: JSON.stringify(makeSession()) },
    });
    const { data } = await supabase.auth.getSession();
    expect(data.session).toBeNull();
    await expect(storedSession(secure)).resolves.toBeNull();
    await expect(secure.getItemAsync(`${KEY}.0`)).resolves.toBeNull();
  });

  it('sends its requests through the tracked fetch, so failures move the online state', async () => {
    const { supabase, net } = await load();
    // Waits until the client has finished starting, so that the failures counted below come from
    // the rpc calls alone.
    await supabase.auth.getSession();
    server
      .on({ method: 'POST', path: rpcPath('get_ranked_feed') })
      .always()
      .networkError();
    await supabase.rpc('get_ranked_feed');
    // One failure is only counted; the second in a row turns the state offline. `rpc` resolves
    // with an error instead of rejecting, so neither call needs a catch.
    expect(net.getNetState()).toEqual({ online: true, failures: 1 });
    await supabase.rpc('get_ranked_feed');
    expect(net.getNetState().online).toBe(false);
  });

  it('clears the stored session at sign-out and keeps the install marker', async () => {
    const { supabase, secure, plain } = await load();
    await signInWith(supabase, makeSession());
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    await supabase.auth.signOut();
    await expect(storedSession(secure)).resolves.toBeNull();
    await expect(secure.getItemAsync(`${KEY}.0`)).resolves.toBeNull();
    // Losing the marker at sign-out would make the next launch look like a reinstall.
    await expect(plain.getItem(MARKER)).resolves.toBe('1');
  });

  it.each<[AppStateStatus, 'start' | 'stop']>([
    ['active', 'start'],
    ['background', 'stop'],
    ['inactive', 'stop'],
  ])('app state %s %ss the automatic token refresh', async (state, expected) => {
    const { supabase, onAppState } = await load();
    await supabase.auth.getSession();
    // The spies go in after the client has started, so refresh calls made during startup are not
    // counted.
    const start = jest.spyOn(supabase.auth, 'startAutoRefresh');
    const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh');
    // Calls the caught listener directly. Only 'active' starts the refresh; 'inactive' takes the
    // same branch as 'background'.
    onAppState(state);
    expect(start).toHaveBeenCalledTimes(expected === 'start' ? 1 : 0);
    expect(stop).toHaveBeenCalledTimes(expected === 'stop' ? 1 : 0);
  });
});
