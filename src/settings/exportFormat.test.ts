/*
 * Checks the pure half of the export without any backend or files: the file name, the owner
 * filter, the profile columns left out and the shape of the document. Key order is tested on
 * purpose, because it is the order in which a reader meets the sections in the JSON file.
 */
import {
  EXPORT_SOURCES,
  buildExport,
  exportFileName,
  exportProfile,
  ownerFilter,
} from './exportFormat';

const NOW = new Date('2026-03-04T22:30:05.120Z');

describe('exportFileName', () => {
  // Characters outside ASCII letters, digits and "_" are removed, not replaced: "../Élodie" loses
  // its dots, slash and É and becomes "lodie". "..." has nothing left and falls back to "me", as
  // null and undefined do. The two moments around midnight show that the date changes with the UTC
  // day.
  it.each<[string | null | undefined, string, string]>([
    ['Amy.Lee_9', '2026-03-04T22:30:00.000Z', 'quietfold-data-amylee_9-2026-03-04.json'],
    ['jane', '2026-03-04T23:59:59.999Z', 'quietfold-data-jane-2026-03-04.json'],
    ['../Élodie', '2026-03-05T00:00:00.000Z', 'quietfold-data-lodie-2026-03-05.json'],
    ['...', '2026-03-04T10:00:00.000Z', 'quietfold-data-me-2026-03-04.json'],
    [null, '2026-03-04T10:00:00.000Z', 'quietfold-data-me-2026-03-04.json'],
    [undefined, '2026-03-04T10:00:00.000Z', 'quietfold-data-me-2026-03-04.json'],
  ])('%p at %s gives %s', (name, moment, file) => {
    expect(exportFileName(name, new Date(moment))).toBe(file);
  });
});

it('ownerFilter joins one equality per column without spaces', () => {
  expect(ownerFilter(['follower_id', 'following_id'], 'u1')).toBe(
    'follower_id.eq.u1,following_id.eq.u1',
  );
  expect(ownerFilter(['user_id'], 'u1')).toBe('user_id.eq.u1');
});

it('exportProfile drops the push token and keeps the key order', () => {
  const row = { id: 'u1', push_token: 'secret', username: 'amy', bio: null };
  // Compared as entries because toEqual on plain objects ignores key order.
  expect(Object.entries(exportProfile(row))).toEqual([
    ['id', 'u1'],
    ['username', 'amy'],
    ['bio', null],
  ]);
  // The caller's row must stay untouched; the result is a new object.
  expect(row.push_token).toBe('secret');
});

describe('buildExport', () => {
  // One row for every known section, so a test makes a section missing by taking its key out.
  const allSections = Object.fromEntries(
    [...EXPORT_SOURCES.map((s) => s.key), 'supportMessages'].map((key) => [key, [{ key }]]),
  );

  it('puts the header keys first, then every section in table order', () => {
    const document = buildExport({
      now: NOW,
      appVersion: '2.0.0',
      profile: { id: 'u1', push_token: 'x' },
      sections: allSections,
    });
    expect(Object.keys(document)).toEqual([
      'exportedAt',
      'appVersion',
      'about',
      'profile',
      'posts',
      'comments',
      'likes',
      'commentLikes',
      'savedCollections',
      'savedItems',
      'follows',
      'blockedAccounts',
      'reportsIMade',
      'notifications',
      'feedback',
      'supportTickets',
      'supportMessages',
    ]);
    expect(document.exportedAt).toBe('2026-03-04T22:30:05.120Z');
    expect(document.profile).toEqual({ id: 'u1' });
  });

  it('lists absent sections in order; an empty array counts as read', () => {
    // Leaves two sections out, as failed reads would.
    const { likes: _likes, supportMessages: _messages, ...rest } = allSections;
    const document = buildExport({
      now: NOW,
      appVersion: '',
      profile: {},
      sections: { ...rest, posts: [] },
    });
    expect(document.notIncluded).toEqual(['likes', 'supportMessages']);
    expect(document.posts).toEqual([]);
    expect('truncated' in document).toBe(false);
  });

  it('names cut sections last, in section order, and only when there are any', () => {
    const document = buildExport({
      now: NOW,
      appVersion: '',
      profile: {},
      sections: allSections,
      truncated: ['supportMessages', 'posts'],
    });
    expect(Object.keys(document).slice(-1)).toEqual(['truncated']);
    expect(document.truncated).toEqual(['posts', 'supportMessages']);
    // An empty list must add no key at all.
    expect(
      'truncated' in
        buildExport({
          now: NOW,
          appVersion: '',
          profile: {},
          sections: allSections,
          truncated: [],
        }),
    ).toBe(false);
  });
});
