import { createClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { ENV } from '../config';
import { trackedFetch } from './net';
import { sessionStorage } from './sessionStorage';

/** The one backend client of the app. */
export const supabase = createClient(ENV.supabaseUrl, ENV.supabaseAnonKey, {
  global: { fetch: trackedFetch },
  auth: {
    storage: sessionStorage,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  },
});

// Refreshing in the background wastes requests and can race the next launch;
// the token is refreshed only while the app is in front.
AppState.addEventListener('change', (state) => {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
});

/**
 * The id of the member the client is signed in as now, the one whose token the
 * next request carries; null when signed out or when the session cannot be read.
 */
export async function signedInMemberId(): Promise<string | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.user.id ?? null;
  } catch {
    return null;
  }
}
