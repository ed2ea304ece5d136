/**
 * Mentions in comments: "@" and 3 to 20 name characters (A-Z, a-z, 0-9, "_"),
 * where the "@" starts the text or follows a character that is neither a name
 * character, "@" nor ".", and no further name character follows. Written as a
 * scanner so it runs the same on every JavaScript engine.
 */

export type MentionSegment =
  { type: 'text'; value: string } | { type: 'mention'; value: string; username: string };

export interface ActiveMention {
  /** Position of the "@". */
  start: number;
  /** Name characters typed so far, 0 to 20. */
  query: string;
}

export const MENTION_MIN = 3;
export const MENTION_MAX = 20;

export function isNameChar(char: string | undefined): boolean {
  if (char === undefined || char.length !== 1) return false;
  const code = char.charCodeAt(0);
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  );
}

/** Whether an "@" at this position may open a mention. */
function canOpenAt(text: string, at: number): boolean {
  if (text[at] !== '@') return false;
  if (at === 0) return true;
  const before = text[at - 1];
  return !isNameChar(before) && before !== '@' && before !== '.';
}

/** Length of the run of name characters starting at `from`. */
function nameRun(text: string, from: number): number {
  let end = from;
  while (end < text.length && isNameChar(text[end])) end += 1;
  return end - from;
}

/** The text cut into plain pieces and mentions; joining the values gives it back. */
export function splitMentions(text: string): MentionSegment[] {
  const segments: MentionSegment[] = [];
  let textStart = 0;
  let i = 0;
  while (i < text.length) {
    if (canOpenAt(text, i)) {
      const run = nameRun(text, i + 1);
      if (run >= MENTION_MIN && run <= MENTION_MAX) {
        if (i > textStart) segments.push({ type: 'text', value: text.slice(textStart, i) });
        const name = text.slice(i + 1, i + 1 + run);
        segments.push({ type: 'mention', value: `@${name}`, username: name.toLowerCase() });
        i += 1 + run;
        textStart = i;
        continue;
      }
      // Skip the whole run: none of its characters can open a mention.
      i += 1 + run;
      continue;
    }
    i += 1;
  }
  if (textStart < text.length) segments.push({ type: 'text', value: text.slice(textStart) });
  return segments;
}

function clampCursor(text: string, cursor: number): number {
  if (!Number.isFinite(cursor)) return text.length;
  return Math.min(Math.max(Math.floor(cursor), 0), text.length);
}

/** The mention being typed right before the cursor, or none. */
export function activeMention(text: string, cursor: number): ActiveMention | null {
  const end = clampCursor(text, cursor);
  let at = end;
  while (at > 0 && isNameChar(text[at - 1])) {
    at -= 1;
    if (end - at > MENTION_MAX) return null;
  }
  at -= 1;
  if (at < 0 || !canOpenAt(text, at)) return null;
  return { start: at, query: text.slice(at + 1, end) };
}

/** Puts "@name " in place of the mention being typed, replacing the rest of the word. */
export function applyMention(
  text: string,
  active: ActiveMention,
  cursor: number,
  username: string,
): { text: string; cursor: number } {
  const from = clampCursor(text, cursor);
  let after = text.slice(from);
  after = after.slice(nameRun(after, 0));
  if (after.startsWith(' ')) after = after.slice(1);
  const inserted = `@${username} `;
  return {
    text: text.slice(0, active.start) + inserted + after,
    cursor: active.start + inserted.length,
  };
}
