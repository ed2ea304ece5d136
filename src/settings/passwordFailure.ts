/** True only when the backend refused the current password itself. */
export function isWrongCurrentPassword(failure: unknown): boolean {
  if (failure === null || typeof failure !== 'object') return false;
  const { code, message } = failure as { code?: unknown; message?: unknown };
  if (code === 'invalid_credentials') return true;
  return typeof message === 'string' && message.toLowerCase().includes('invalid login credentials');
}
