/* eslint-disable @typescript-eslint/no-require-imports */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppStateStatus } from 'react-native';

import { makeSession, signInWith } from '../../test/auth';
import { server } from '../../test/fetch';
import type * as Stores from '../../test/stores';

const KEY = 'sb-backend-auth-token';
const MARKER = 'quietfold.secureSession.installed';

interface Loaded {
  supabase: SupabaseClient;
  net: typeof import('./net');
  onAppState: (state: AppStateStatus) => void;
}

let loaded: Loaded | undefined;
// The stores the freshly loaded modules use (a fresh module registry has its own).
let secureStore: Stores.MemoryStore;
let plainStore: Stores.MemoryStore;

/**
 * Loads the client module afresh, as at app start, after `before` has filled the
 * device stores, and catches the app-state listener it installs.
 */
function load(before?: () => void): Loaded {
  jest.isolateModules(() => {
    ({ secureStore, plainStore } = require('../../test/stores') as typeof Stores);
    before?.();
    const { AppState } = require('react-native') as typeof import('react-native');
    const listen = jest.spyOn(AppState, 'addEventListener');
    const { supabase } = require('./supabase') as typeof import('./supabase');
    const net = require('./net') as typeof import('./net');
    expect(listen).toHaveBeenCalledTimes(1);
    expect(listen.mock.calls[0]![0]).toBe('change');
    const onAppState = listen.mock.calls[0]![1] as (state: AppStateStatus) => void;
    loaded = { supabase, net, onAppState };
  });
  return loaded!;
}

afterEach(async () => {
  await loaded?.supabase.auth.stopAutoRefresh();
  loaded?.net.resetNetForTests();
  loaded = undefined;
});

jest.spyOn(console, 'warn').mockImplementation(() => undefined);

describe('backend client', () => {
  it('keeps a signed-in session in the secure store in pieces, and nowhere in the plain store', async () => {
    const { supabase } = load();
    const session = makeSession({ padding: 2500 });
    await signInWith(supabase, session);

    const [signIn] = server.requestsTo('/auth/v1/token');
    expect(signIn!.origin).toBe('https://backend.test');
    expect(signIn!.headers.apikey).toBe('sb_publishable_testtesttesttesttesttesttesttes');

    const count = Number(secureStore.data.get(`${KEY}.n`));
    expect(count).toBeGreaterThan(1);
    const stored = Array.from({ length: count }, (_, i) => secureStore.data.get(`${KEY}.${i}`));
    expect(JSON.parse(stored.join('')).access_token).toBe(session.access_token);
    expect(plainStore.data.has(KEY)).toBe(false);
    expect(plainStore.data.get(MARKER)).toBe('1');

    const { data } = await supabase.auth.getSession();
    expect(data.session?.access_token).toBe(session.access_token);
  });

  it('picks up the session stored by an earlier run when it loads', async () => {
    const session = makeSession({ userId: 'member-7' });
    const { supabase } = load(() => {
      secureStore.data.set(`${KEY}.n`, '1');
      secureStore.data.set(`${KEY}.0`, JSON.stringify(session));
      plainStore.data.set(MARKER, '1');
    });
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.id).toBe('member-7');
    expect(server.requests).toEqual([]);
  });

  it('moves a session an older install left in the plain store', async () => {
    const session = makeSession({ userId: 'member-8' });
    const { supabase } = load(() => plainStore.data.set(KEY, JSON.stringify(session)));
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.id).toBe('member-8');
    expect(plainStore.data.has(KEY)).toBe(false);
    expect(secureStore.data.get(`${KEY}.n`)).toBeDefined();
  });

  it('signs out after a reinstall that left a session in the secure store', async () => {
    const { supabase } = load(() => {
      secureStore.data.set(`${KEY}.n`, '1');
      secureStore.data.set(`${KEY}.0`, JSON.stringify(makeSession()));
    });
    const { data } = await supabase.auth.getSession();
    expect(data.session).toBeNull();
    expect([...secureStore.data.keys()]).toEqual([]);
  });

  it('sends its requests through the tracked fetch, so failures move the online state', async () => {
    const { supabase, net } = load();
    await supabase.auth.getSession();
    server.on({ method: 'POST', path: '/rest/v1/rpc/get_ranked_feed' }).always().networkError();
    await supabase.rpc('get_ranked_feed');
    expect(net.getNetState()).toEqual({ online: true, failures: 1 });
    await supabase.rpc('get_ranked_feed');
    expect(net.getNetState().online).toBe(false);
  });

  it('clears the stored session at sign-out and keeps the install marker', async () => {
    const { supabase } = load();
    await signInWith(supabase, makeSession());
    server.on({ method: 'POST', path: '/auth/v1/logout' }).reply(204);
    await supabase.auth.signOut();
    expect([...secureStore.data.keys()]).toEqual([]);
    expect(plainStore.data.get(MARKER)).toBe('1');
  });

  it.each<[AppStateStatus, 'start' | 'stop']>([
    ['active', 'start'],
    ['background', 'stop'],
    ['inactive', 'stop'],
  ])('app state %s %ss the automatic token refresh', async (state, expected) => {
    const { supabase, onAppState } = load();
    await supabase.auth.getSession();
    const start = jest.spyOn(supabase.auth, 'startAutoRefresh');
    const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh');
    onAppState(state);
    expect(start).toHaveBeenCalledTimes(expected === 'start' ? 1 : 0);
    expect(stop).toHaveBeenCalledTimes(expected === 'stop' ? 1 : 0);
  });
});
