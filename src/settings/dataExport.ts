/**
 * "Download my data": every row the backend holds for the member, written as
 * one JSON file in the cache folder and handed to the share sheet.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { fetchMyProfile } from '../auth/api';
import { idChunks } from '../core/idChunks';
import { errorMessage, logger } from '../core/logger';
import { supabase } from '../core/supabase';
import {
  EXPORT_FILE_PREFIX,
  EXPORT_SOURCES,
  SUPPORT_MESSAGES_KEY,
  buildExport,
  exportFileName,
  ownerFilter,
  type ExportRow,
} from './exportFormat';

const PAGE_SIZE = 1000;
/** So an export always ends: at most 50,000 rows a table. */
const MAX_PAGES = 50;
const TICKETS_PER_READ = 100;

type Filtered = ReturnType<ReturnType<typeof supabase.from>['select']>;

interface TableRead {
  rows: ExportRow[];
  /** It stopped after its last allowed page was full: rows may have been left out. */
  cut: boolean;
}

/** A table page by page; null when any page fails (earlier pages are dropped with it). */
async function readRows(
  table: string,
  orderBy: readonly string[],
  filter: (query: Filtered) => Filtered,
): Promise<TableRead | null> {
  const rows: ExportRow[] = [];
  for (let page = 0; page < MAX_PAGES; page += 1) {
    let query = filter(supabase.from(table).select('*'));
    for (const column of orderBy) query = query.order(column, { ascending: true });
    const from = page * PAGE_SIZE;
    const { data, error } = await query.range(from, from + PAGE_SIZE - 1);
    if (error) {
      logger.warn('dataExport', `could not read ${table}`, { error: errorMessage(error) });
      return null;
    }
    const pageRows = Array.isArray(data) ? (data as ExportRow[]) : [];
    rows.push(...pageRows);
    if (pageRows.length < PAGE_SIZE) return { rows, cut: false };
  }
  return { rows, cut: true };
}

/** Earlier export files go first, so the cache holds one export at a time. */
async function removeOldExports(): Promise<void> {
  const folder = Paths.cache;
  if (!folder?.uri) return;
  const warn = (error: unknown) =>
    logger.warn('dataExport', 'could not remove an old export', { error: errorMessage(error) });
  let entries: ReturnType<typeof folder.list>;
  try {
    entries = folder.list();
  } catch (error) {
    warn(error);
    return;
  }
  await Promise.all(
    entries
      .filter((entry) => entry.name.startsWith(EXPORT_FILE_PREFIX))
      .map(async (entry) => {
        try {
          entry.delete();
        } catch (error) {
          // Already gone is what we wanted.
          if (entry.exists) warn(error);
        }
      }),
  );
}

/** Support messages by ticket ids; null when any slice fails. */
async function readSupportMessages(tickets: readonly ExportRow[]): Promise<TableRead | null> {
  const rows: ExportRow[] = [];
  let cut = false;
  const ids = tickets.map((ticket) => String(ticket.id));
  for (const chunk of idChunks(ids, TICKETS_PER_READ)) {
    const read = await readRows('support_messages', ['id'], (query) =>
      query.in('ticket_id', chunk),
    );
    if (!read) return null;
    rows.push(...read.rows);
    cut = cut || read.cut;
  }
  return { rows, cut };
}

/**
 * False when the device cannot share files (then nothing was read). True once
 * the file is written and the share sheet has returned. Table reads that fail
 * leave their section out; they never fail the export.
 */
export async function downloadMyData(memberId: string, appVersion: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  const profile = (await fetchMyProfile()) as ExportRow | null;
  if (!profile) throw new Error('Profile not found');

  const sections: Record<string, ExportRow[]> = {};
  const truncated: string[] = [];
  const keep = (key: string, read: TableRead | null) => {
    if (!read) return;
    sections[key] = read.rows;
    if (read.cut) truncated.push(key);
  };
  for (const source of EXPORT_SOURCES) {
    const filter = ownerFilter(source.ownerColumns, memberId);
    keep(source.key, await readRows(source.table, source.orderBy, (query) => query.or(filter)));
  }
  const tickets = sections.supportTickets;
  if (tickets) keep(SUPPORT_MESSAGES_KEY, await readSupportMessages(tickets));

  const moment = new Date();
  const document = buildExport({ now: moment, appVersion, profile, sections, truncated });
  const username = typeof profile.username === 'string' ? profile.username : null;
  const file = new File(Paths.cache, exportFileName(username, moment));
  await removeOldExports();
  file.create({ overwrite: true });
  file.write(JSON.stringify(document, null, 2));
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/json',
    dialogTitle: 'Your Quietfold data',
    UTI: 'public.json',
  });
  return true;
}
