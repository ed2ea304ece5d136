/**
 * Sign-in sessions for tests: a session record as the backend's auth service
 * sends it, and scripted routes for signing in and refreshing, so the real
 * supabase-js client holds a session without any test reaching into it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { server } from './fetch';

export interface TestSession {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  user: {
    id: string;
    aud: string;
    role: string;
    email: string;
    app_metadata: Record<string, unknown>;
    user_metadata: Record<string, unknown>;
    created_at: string;
  };
}

const base64url = (text: string) => Buffer.from(text).toString('base64url');

/** A JWT-shaped token for a member; `padding` makes it longer (to cross storage piece limits). */
export function testToken(userId: string, label = 'access', padding = 0): string {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({ sub: userId, role: 'authenticated', exp, label, pad: 'p'.repeat(padding) }),
  );
  return `${header}.${payload}.${base64url(`signature-${label}`)}`;
}

// supabase-js answers a refresh token that failed recently from a cache, without
// asking the server: every session gets its own refresh token. Its own access
// token too, so an answer scripted for one session never matches another by luck.
let sessionsMade = 0;

export function makeSession(
  options: {
    userId?: string;
    accessToken?: string;
    refreshToken?: string;
    padding?: number;
    /** The auth user's metadata, as the app wrote it at sign-up. */
    metadata?: Record<string, unknown>;
  } = {},
): TestSession {
  const userId = options.userId ?? '11111111-2222-4333-8444-555555555555';
  sessionsMade += 1;
  return {
    access_token:
      options.accessToken ?? testToken(userId, `access-${sessionsMade}`, options.padding ?? 0),
    refresh_token: options.refreshToken ?? `refresh-${sessionsMade}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: {
      id: userId,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'member@example.com',
      app_metadata: { provider: 'email' },
      user_metadata: options.metadata ?? {},
      created_at: '2024-01-01T00:00:00Z',
    },
  };
}

/** Scripts the password sign-in answer and signs the client in with it. */
export async function signInWith(client: SupabaseClient, session: TestSession): Promise<void> {
  server
    .on({ method: 'POST', path: '/auth/v1/token', query: { grant_type: 'password' } })
    .reply(200, session);
  const { error } = await client.auth.signInWithPassword({
    email: session.user.email,
    password: 'correct horse',
  });
  if (error) throw error;
}

/** Scripts the next refresh: a new session, or a refusal when `next` is null. */
export function scriptRefresh(next: TestSession | null): void {
  const route = server.on({
    method: 'POST',
    path: '/auth/v1/token',
    query: { grant_type: 'refresh_token' },
  });
  if (next) route.reply(200, next);
  else
    route.reply(400, {
      code: 'refresh_token_not_found',
      error_code: 'refresh_token_not_found',
      msg: 'Invalid Refresh Token: Refresh Token Not Found',
    });
}
