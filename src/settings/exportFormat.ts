/**
 * What the data export holds, in which order, and what its file is called.
 * No input or output here: the export unit reads and writes.
 */

/** One table of the export: the member owns a row when any owner column holds her id. */
export interface ExportSource {
  /** The section's name in the document. */
  key: string;
  table: string;
  ownerColumns: readonly string[];
  /** Ascending, in list order. */
  orderBy: readonly string[];
}

export type ExportRow = Record<string, unknown>;

export const EXPORT_SOURCES: readonly ExportSource[] = Object.freeze([
  { key: 'posts', table: 'posts', ownerColumns: ['creator_id'], orderBy: ['id'] },
  { key: 'comments', table: 'comments', ownerColumns: ['user_id'], orderBy: ['id'] },
  { key: 'likes', table: 'likes', ownerColumns: ['user_id'], orderBy: ['user_id', 'post_id'] },
  {
    key: 'commentLikes',
    table: 'comment_likes',
    ownerColumns: ['user_id'],
    orderBy: ['user_id', 'comment_id'],
  },
  { key: 'savedCollections', table: 'saved_folders', ownerColumns: ['user_id'], orderBy: ['id'] },
  {
    key: 'savedItems',
    table: 'saved_folder_items',
    ownerColumns: ['user_id'],
    orderBy: ['folder_id', 'post_id'],
  },
  {
    key: 'follows',
    table: 'follows',
    // Both directions: whom she follows and who follows her, pending requests included.
    ownerColumns: ['follower_id', 'following_id'],
    orderBy: ['follower_id', 'following_id'],
  },
  {
    key: 'blockedAccounts',
    table: 'user_suppressions',
    ownerColumns: ['user_id'],
    orderBy: ['id'],
  },
  { key: 'reportsIMade', table: 'reports', ownerColumns: ['reporter_id'], orderBy: ['id'] },
  { key: 'notifications', table: 'notifications', ownerColumns: ['recipient_id'], orderBy: ['id'] },
  { key: 'feedback', table: 'feedback', ownerColumns: ['user_id'], orderBy: ['id'] },
  { key: 'supportTickets', table: 'support_tickets', ownerColumns: ['user_id'], orderBy: ['id'] },
]);

/** Read by ticket ids, not by an owner column. */
export const SUPPORT_MESSAGES_KEY = 'supportMessages';

const SECTION_KEYS = [...EXPORT_SOURCES.map((source) => source.key), SUPPORT_MESSAGES_KEY];

export const EXPORT_FILE_PREFIX = 'quietfold-data-';

export const EXPORT_ABOUT =
  'A copy of the information Quietfold holds about your account. Your photos and videos are listed as links in "posts" (media_url, media_urls, poster_url); they are deleted from our storage if you delete your account. Other people appear only by id.';

/** Profile columns that never leave the device in an export. */
const PROFILE_EXCLUDED = new Set(['push_token']);

export interface ExportDocument {
  exportedAt: string;
  appVersion: string;
  about: string;
  profile: ExportRow;
  /** The sections read, then `notIncluded` and `truncated` when there are any. */
  [section: string]: unknown;
}

export interface ExportInput {
  now: Date;
  appVersion: string;
  profile: ExportRow;
  /** Section name to its rows; a section that could not be read is absent. */
  sections: Readonly<Record<string, readonly ExportRow[] | undefined>>;
  /** Sections that hold only their first pages of rows. */
  truncated?: readonly string[];
}

/** The profile row without the excluded columns, key order kept. */
export function exportProfile(profile: ExportRow): ExportRow {
  return Object.fromEntries(Object.entries(profile).filter(([key]) => !PROFILE_EXCLUDED.has(key)));
}

export function buildExport({
  now,
  appVersion,
  profile,
  sections,
  truncated = [],
}: ExportInput): ExportDocument {
  const document: ExportDocument = {
    exportedAt: now.toISOString(),
    appVersion,
    about: EXPORT_ABOUT,
    profile: exportProfile(profile),
  };
  const notIncluded: string[] = [];
  for (const key of SECTION_KEYS) {
    const rows = sections[key];
    if (Array.isArray(rows)) document[key] = rows;
    else notIncluded.push(key);
  }
  if (notIncluded.length > 0) document.notIncluded = notIncluded;
  const cut = SECTION_KEYS.filter((key) => truncated.includes(key) && key in document);
  if (cut.length > 0) document.truncated = cut;
  return document;
}

/** "quietfold-data-<name>-<UTC date>.json"; the name keeps ASCII letters, digits and "_". */
export function exportFileName(username: string | null | undefined, moment: Date): string {
  const name = (username ?? '').replace(/[^A-Za-z0-9_]/g, '').toLowerCase() || 'me';
  return `${EXPORT_FILE_PREFIX}${name}-${moment.toISOString().slice(0, 10)}.json`;
}

/** The body of the backend's or-filter: any listed column equal to the id. */
export function ownerFilter(columns: readonly string[], id: string): string {
  return columns.map((column) => `${column}.eq.${id}`).join(',');
}
