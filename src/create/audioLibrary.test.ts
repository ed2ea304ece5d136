/*
 * Checks the rules behind the sound library: which categories are offered, which tracks a category
 * shows and what a press does to the playing track. The functions are pure, so the cases pass in
 * small made-up tracks and compare results, with no player or network involved.
 */
import type { AudioTrack } from '../posts/writes';
import { ALL_CATEGORIES, categoriesOf, filterTracks, nextPlaying } from './audioLibrary';

const track = (id: string, category: string): AudioTrack => ({
  id,
  title: `Track ${id}`,
  artist: 'Artist',
  category,
  duration: '0:30',
  audio_url: `https://cdn.test/${id}.m4a`,
});

describe('categoriesOf', () => {
  it('gives "All", then each trimmed, non-blank category once, in collation order', () => {
    // Tracks 1 and 2 both trim to "Nature" and merge into one name; track 4 trims to nothing and
    // adds none.
    const tracks = [
      track('1', '  Nature '),
      track('2', 'Nature'),
      track('3', 'Calm'),
      track('4', ' '),
    ];
    expect(categoriesOf(tracks)).toEqual([ALL_CATEGORIES, 'Calm', 'Nature']);
  });

  it('orders by the locale, not by code units', () => {
    // By code units capitals sort before small letters, which would put "nasheed" last, after
    // "Zikr".
    const tracks = [track('1', 'nasheed'), track('2', 'Zikr'), track('3', 'Ambient')];
    expect(categoriesOf(tracks)).toEqual(['All', 'Ambient', 'nasheed', 'Zikr']);
  });

  it.each([
    ['no tracks', []],
    ['one shared category', [track('1', 'Calm'), track('2', ' Calm')]],
  ])('%s gives "All" and at most one more', (_name, tracks) => {
    expect(categoriesOf(tracks).length).toBeLessThanOrEqual(2);
    expect(categoriesOf(tracks)[0]).toBe('All');
  });

  it('treats a track without a category text as blank', () => {
    // The cast gets a null past the type. Without the rule's own check for a string, calling trim
    // on it would throw.
    const odd = { ...track('1', 'x'), category: null } as unknown as AudioTrack;
    expect(categoriesOf([odd, track('2', 'Calm')])).toEqual(['All', 'Calm']);
    expect(filterTracks([odd], 'Calm')).toEqual([]);
  });
});

describe('filterTracks', () => {
  const tracks = [track('1', 'Nature'), track('2', ' Calm '), track('3', 'Nature')];

  it('"All" gives a copy of every track in the loaded order', () => {
    const all = filterTracks(tracks, ALL_CATEGORIES);
    expect(all).toEqual(tracks);
    // A separate array lets a caller reorder the result without disturbing the loaded list.
    expect(all).not.toBe(tracks);
  });

  it.each([
    ['Nature', ['1', '3']],
    ['Calm', ['2']],
    ['Rain', []],
  ])('%p keeps its tracks in order', (category, ids) => {
    expect(filterTracks(tracks, category).map((t) => t.id)).toEqual(ids);
  });
});

describe('nextPlaying', () => {
  it.each([
    [null, 'a', 'a'],
    ['a', 'a', null],
    ['a', 'b', 'b'],
  ])('playing %p, pressed %p -> %p', (playing, pressed, expected) => {
    expect(nextPlaying(playing, pressed)).toBe(expected);
  });
});
