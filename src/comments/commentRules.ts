/**
 * True for a report the backend refused as a repeat of an open one: the unique
 * index's code, or its name or wording in the message.
 */
export function isDuplicateReportError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === '23505') return true;
  if (typeof message !== 'string') return false;
  const lower = message.toLowerCase();
  return lower.includes('unique_open_user_report') || lower.includes('duplicate key');
}
