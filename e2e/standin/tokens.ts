const base64url = (text: string) => Buffer.from(text).toString('base64url');

let issued = 0;

/** A JWT-shaped access token for a member: the app and supabase-js only read its claims. */
export function accessTokenFor(userId: string, now = Date.now()): string {
  issued += 1;
  const exp = Math.floor(now / 1000) + 3600;
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({ sub: userId, role: 'authenticated', aud: 'authenticated', exp, n: issued }),
  );
  return `${header}.${payload}.${base64url(`stand-in-${issued}`)}`;
}

export function refreshTokenFor(userId: string): string {
  issued += 1;
  return `refresh-${userId.slice(0, 8)}-${issued}`;
}

/** When an access token of `accessTokenFor` runs out, in milliseconds since the epoch. */
export function expiryOf(token: string): number {
  const payload = token.split('.')[1] ?? '';
  const { exp } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { exp: number };
  return exp * 1000;
}
