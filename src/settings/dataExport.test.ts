/*
 * Runs the whole data export against a scripted backend, file system and share sheet, then checks
 * the requests sent, the file written and what was shared. Tests script the profile reply, add the
 * special replies of their case, and call answerTables last for the standing replies of the
 * remaining tables. The clock is fixed because the date ends up in both the document and its file
 * name.
 */
import { backendError, rpcPath, tablePath } from '../../test/backend';
import { fileSystem } from '../../test/fakes/fileSystem';
import { sentryRecord } from '../../test/fakes/sentry';
import { sharingFake } from '../../test/fakes/sharing';
import { server } from '../../test/fetch';
import { downloadMyData } from './dataExport';
import { EXPORT_ABOUT, EXPORT_SOURCES } from './exportFormat';

const MEMBER = 'aaaaaaaa-1111-4111-8111-111111111111';
// 00:30 on the 5th in UTC+2 is still the 4th in UTC.
const MOMENT = new Date('2026-03-04T22:30:00.000Z');
/**
 * Follows from the two values around it: the username loses its dot and its capitals, and the date
 * is the UTC day of MOMENT.
 */
const FILE = 'file:///cache/quietfold-data-amylee_9-2026-03-04.json';

/**
 * Carries a push token so that the tests can see it being left out of the document.
 */
const PROFILE_ROW = {
  id: MEMBER,
  username: 'Amy.Lee_9',
  push_token: 'ExponentPushToken[secret]',
  display_name: 'Amy',
};

jest.spyOn(console, 'warn').mockImplementation(() => undefined);

beforeEach(() => {
  // Only the clock's date is fixed; timers stay real for the client.
  jest.useFakeTimers({
    now: MOMENT,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  });
});

afterEach(() => jest.useRealTimers());

/**
 * Distinct ids per prefix: rowsOf(2, 'p') gives p-0 and p-1.
 */
const rowsOf = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${i}` }));

/**
 * The query form of one page's range: page 2 covers rows 2000 to 2999, sent as offset 2000 and
 * limit 1000. The values are strings because they are compared with query text.
 */
const pageQuery = (page: number) => ({
  offset: String(page * 1000),
  limit: '1000',
});

function answerProfile(rows: unknown = [PROFILE_ROW]) {
  server.on({ method: 'POST', path: rpcPath('get_my_profile') }).reply(200, rows as never);
}

/** Every table answers one short page: its own rows, or a single row named after it. */
function answerTables(rows: Partial<Record<string, unknown[]>> = {}) {
  // One row is below the page size of 1000, so each of these tables is finished after a single
  // request.
  for (const source of EXPORT_SOURCES) {
    server
      .on({ method: 'GET', path: tablePath(source.table) })
      .reply(200, rows[source.table] ?? [{ id: `${source.table}-1` }])
      .always();
  }
  // Support messages are not among EXPORT_SOURCES, since they are read by ticket ids, so they need
  // a reply of their own; by default there are none.
  server
    .on({ method: 'GET', path: tablePath('support_messages') })
    .reply(200, rows.support_messages ?? [])
    .always();
}

/**
 * Gives null instead of a parse error when no file was written.
 */
const writtenDocument = () => JSON.parse(fileSystem.readText(FILE) ?? 'null');

describe('downloadMyData', () => {
  it('reads every table with the member’s filter and writes, then shares, the document', async () => {
    answerProfile();
    answerTables({ support_tickets: [{ id: 't1' }], support_messages: [{ id: 'm1' }] });
    await expect(downloadMyData(MEMBER, '1.4.2')).resolves.toBe(true);

    const reads = server.requests.filter((r) => r.method === 'GET');
    // Compares the full list in order, which also proves that the tables are read one after
    // another and the messages last, once the ticket ids are known.
    expect(reads.map((r) => [r.path, r.query])).toEqual([
      ...EXPORT_SOURCES.map((source) => [
        tablePath(source.table),
        {
          select: '*',
          or: `(${source.ownerColumns.map((c) => `${c}.eq.${MEMBER}`).join(',')})`,
          order: source.orderBy.map((c) => `${c}.asc`).join(','),
          ...pageQuery(0),
        },
      ]),
      [
        tablePath('support_messages'),
        { select: '*', ticket_id: 'in.(t1)', order: 'id.asc', ...pageQuery(0) },
      ],
    ]);
    // Spelled out by hand, because the list above is built from EXPORT_SOURCES itself and would
    // agree with a wrong column there.
    expect(reads.find((r) => r.path === tablePath('follows'))?.query.or).toBe(
      `(follower_id.eq.${MEMBER},following_id.eq.${MEMBER})`,
    );

    const text = fileSystem.readText(FILE);
    const expected = {
      exportedAt: '2026-03-04T22:30:00.000Z',
      appVersion: '1.4.2',
      about: EXPORT_ABOUT,
      profile: { id: MEMBER, username: 'Amy.Lee_9', display_name: 'Amy' },
      ...Object.fromEntries(
        EXPORT_SOURCES.map((source) => [
          source.key,
          source.table === 'support_tickets' ? [{ id: 't1' }] : [{ id: `${source.table}-1` }],
        ]),
      ),
      supportMessages: [{ id: 'm1' }],
    };
    // Compared as text, so key order and the two-space indent count too.
    expect(text).toBe(JSON.stringify(expected, null, 2));
    expect(text).not.toContain('push_token');
    expect(sharingFake.shares).toEqual([
      {
        url: FILE,
        options: {
          mimeType: 'application/json',
          dialogTitle: 'Your Quietfold data',
          UTI: 'public.json',
        },
      },
    ]);
  });

  // The sharing check comes before the profile read, so not even that request is sent.
  it('gives false before any request on a device that cannot share', async () => {
    sharingFake.available = false;
    await expect(downloadMyData(MEMBER, '1.4.2')).resolves.toBe(false);
    expect(server.requests).toEqual([]);
    expect(fileSystem.ops('write')).toEqual([]);
  });

  // Unlike a table, the profile is required: without it the export rejects before the first table
  // read, so no GET request and no file may appear.
  it.each<[string, () => void, string]>([
    ['no profile row', () => answerProfile([]), 'Profile not found'],
    [
      'a failed profile read',
      () =>
        server
          .on({ method: 'POST', path: rpcPath('get_my_profile') })
          .reply(500, backendError('XX000', 'profile down')),
      'profile down',
    ],
  ])('fails on %s and writes nothing', async (_name, script, message) => {
    script();
    await expect(downloadMyData(MEMBER, '1.4.2')).rejects.toMatchObject({ message });
    expect(server.requests.filter((r) => r.method === 'GET')).toEqual([]);
    expect(fileSystem.ops('write')).toEqual([]);
  });

  // A full page cannot tell whether more rows follow, so a second read is needed; its 0 rows are
  // fewer than 1000 and end the loop.
  it('reads a table of exactly 1000 rows in two requests', async () => {
    answerProfile();
    server
      .on({ path: tablePath('posts'), query: { ...postsQuery(), ...pageQuery(0) } })
      .reply(200, rowsOf(1000, 'p'));
    server
      .on({ path: tablePath('posts'), query: { ...postsQuery(), ...pageQuery(1) } })
      .reply(200, []);
    answerTables();
    await downloadMyData(MEMBER, '');
    expect(server.requestsTo(tablePath('posts'))).toHaveLength(2);
    expect(writtenDocument().posts).toHaveLength(1000);
  });

  // The 2000 rows of the first two pages are thrown away with the failed third, so the document
  // never presents part of a table as the whole. The other tables are still read, and the export
  // still resolves to true.
  it('drops the whole table when its third page fails, and says so', async () => {
    answerProfile();
    server.on({ path: tablePath('likes'), query: likesQuery(0) }).reply(200, rowsOf(1000, 'a'));
    server.on({ path: tablePath('likes'), query: likesQuery(1) }).reply(200, rowsOf(1000, 'b'));
    server
      .on({ path: tablePath('likes'), query: likesQuery(2) })
      .reply(500, backendError('XX000', 'likes down'));
    answerTables();
    await expect(downloadMyData(MEMBER, '')).resolves.toBe(true);
    const document = writtenDocument();
    // The key itself must be missing; an empty array would claim that there are no likes.
    expect('likes' in document).toBe(false);
    expect(document.notIncluded).toEqual(['likes']);
    expect(document.comments).toEqual([{ id: 'comments-1' }]);
    expect(sentryRecord.warnings('dataExport').map((b) => [b.message, b.data])).toEqual([
      ['could not read likes', { error: 'likes down' }],
    ]);
  });

  // Without tickets there are no ids to ask by, so the messages are never requested, yet they are
  // still reported as not included.
  it('leaves tickets and their messages out when the tickets cannot be read', async () => {
    answerProfile();
    server.on({ path: tablePath('support_tickets') }).reply(500, backendError('XX000', 'down'));
    answerTables();
    await downloadMyData(MEMBER, '');
    expect(writtenDocument().notIncluded).toEqual(['supportTickets', 'supportMessages']);
    expect(server.requestsTo(tablePath('support_messages'))).toEqual([]);
  });

  it('reads the messages of 150 tickets as 100 + 50 ids, chunk after chunk', async () => {
    answerProfile();
    const tickets = rowsOf(150, 't');
    const ids = tickets.map((t) => t.id);
    // The first reply answers only ids t-0 to t-99 and the second only t-100 to t-149, so a
    // different split would find neither.
    server
      .on({ path: tablePath('support_messages'), query: messagesQuery(ids.slice(0, 100)) })
      .reply(200, [{ id: 'm-a' }]);
    server
      .on({ path: tablePath('support_messages'), query: messagesQuery(ids.slice(100)) })
      .reply(200, [{ id: 'm-b' }]);
    answerTables({ support_tickets: tickets });
    await downloadMyData(MEMBER, '');
    expect(server.requestsTo(tablePath('support_messages'))).toHaveLength(2);
    expect(writtenDocument().supportMessages).toEqual([{ id: 'm-a' }, { id: 'm-b' }]);
  });

  // 250 tickets make chunks of 100, 100 and 50. The second one fails, so the third is never
  // requested and the row m-a from the first is dropped.
  it('stops at the first failing chunk of messages and leaves the section out', async () => {
    answerProfile();
    const tickets = rowsOf(250, 't');
    server
      .on({
        path: tablePath('support_messages'),
        query: messagesQuery(tickets.slice(0, 100).map((t) => t.id)),
      })
      .reply(200, [{ id: 'm-a' }]);
    server.on({ path: tablePath('support_messages') }).reply(500, backendError('XX000', 'down'));
    answerTables({ support_tickets: tickets });
    await downloadMyData(MEMBER, '');
    expect(server.requestsTo(tablePath('support_messages'))).toHaveLength(2);
    const document = writtenDocument();
    expect(document.notIncluded).toEqual(['supportMessages']);
    // The tickets were read before their messages and stay in the document.
    expect(document.supportTickets).toHaveLength(250);
    expect(sentryRecord.warnings('dataExport')[0]?.message).toBe('could not read support_messages');
  });

  // An empty ticket list still counts as read: it yields no chunks, hence no request and an empty
  // message section, unlike a failed ticket read.
  it('without tickets, both sections are empty arrays and nothing is missing', async () => {
    answerProfile();
    answerTables({ support_tickets: [] });
    await downloadMyData(MEMBER, '');
    const document = writtenDocument();
    expect(document.supportTickets).toEqual([]);
    expect(document.supportMessages).toEqual([]);
    expect('notIncluded' in document).toBe(false);
    expect(server.requestsTo(tablePath('support_messages'))).toEqual([]);
  });

  it('keeps 50,000 rows of a longer table and names it as cut after the missing sections', async () => {
    answerProfile();
    // 50 full pages of 1000 rows reach the page limit. No page was short, so the table is marked
    // as cut and a 51st page is never asked for.
    for (let page = 0; page < 50; page += 1) {
      server
        .on({ path: tablePath('posts'), query: { ...postsQuery(), ...pageQuery(page) } })
        .reply(200, rowsOf(1000, `p${page}`));
    }
    // One failed table beside the cut one makes both closing lists appear, so their order can be
    // checked.
    server.on({ path: tablePath('reports') }).reply(500, backendError('XX000', 'down'));
    answerTables();
    await downloadMyData(MEMBER, '');
    expect(server.requestsTo(tablePath('posts'))).toHaveLength(50);
    const document = writtenDocument();
    expect(document.posts).toHaveLength(50000);
    expect(Object.keys(document).slice(-2)).toEqual(['notIncluded', 'truncated']);
    expect(document.notIncluded).toEqual(['reportsIMade']);
    expect(document.truncated).toEqual(['posts']);
  });

  // Old exports are found by their file name prefix, so the date does not matter and other files
  // in the cache stay.
  it('removes earlier exports, of any day, before writing the new one', async () => {
    fileSystem.writeFile(FILE, 'old same day');
    fileSystem.writeFile('file:///cache/quietfold-data-amylee_9-2026-02-01.json', 'older');
    fileSystem.writeFile('file:///cache/video-cache.bin', 'keep');
    answerProfile();
    answerTables();
    await downloadMyData(MEMBER, '');
    expect(fileSystem.filesUnder('file:///cache/')).toEqual([
      FILE,
      'file:///cache/video-cache.bin',
    ]);
    expect(fileSystem.readText(FILE)).toContain('"exportedAt"');
    // Only deletions and writes matter here; the write has to come last, or the clean-up could
    // take the new file with it.
    const ops = fileSystem.ops().filter((op) => /^(delete|write)/.test(op));
    expect(ops[ops.length - 1]).toBe(`write ${FILE}`);
  });

  // Clean-up is best effort: the file still exists after the failed delete, so a warning is logged
  // and the export carries on to the share sheet.
  it('goes on when an old export cannot be removed', async () => {
    const old = 'file:///cache/quietfold-data-amylee_9-2026-02-01.json';
    fileSystem.writeFile(old, 'older');
    fileSystem.failNext('delete', old, new Error('locked'));
    answerProfile();
    answerTables();
    await expect(downloadMyData(MEMBER, '')).resolves.toBe(true);
    expect(sentryRecord.warnings('dataExport').map((b) => [b.message, b.data])).toEqual([
      ['could not remove an old export', { error: 'locked' }],
    ]);
    expect(sharingFake.shares).toHaveLength(1);
  });

  // The faults are functions so that each is set while its own case runs, not when this table is
  // built. Writing and sharing are not forgiven like a table read: their errors reach the caller.
  it.each<[string, () => void, string]>([
    [
      'the file cannot be written',
      () => fileSystem.failNext('write', FILE, new Error('disk full')),
      'disk full',
    ],
    [
      'the share sheet fails',
      () => (sharingFake.shareError = new Error('share failed')),
      'share failed',
    ],
  ])('fails when %s', async (_name, fault, message) => {
    answerProfile();
    answerTables();
    fault();
    await expect(downloadMyData(MEMBER, '')).rejects.toThrow(message);
  });
});

/**
 * The exact query expected for posts, without its page, so a scripted reply can be tied to one
 * page.
 */
function postsQuery() {
  return { select: '*', or: `(creator_id.eq.${MEMBER})`, order: 'id.asc' };
}

/**
 * Likes are sorted by two columns, user first and then post, as their export source lists them.
 */
function likesQuery(page: number) {
  return {
    select: '*',
    or: `(user_id.eq.${MEMBER})`,
    order: 'user_id.asc,post_id.asc',
    ...pageQuery(page),
  };
}

/**
 * Only page 0 is needed, since the replies in these tests hold a single message per chunk.
 */
function messagesQuery(ids: string[]) {
  return { select: '*', ticket_id: `in.(${ids.join(',')})`, order: 'id.asc', ...pageQuery(0) };
}
