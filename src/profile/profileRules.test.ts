/*
 * Checks the small profile rules with tables of inputs and results: posts per tab, swipes between
 * tabs, the request badge and the website link.
 */
import { feedPost } from '../../test/fixtures/posts';
import { websiteAddress } from '../people';
import type { MediaType } from '../posts/records';
import { gridPosts, requestBadge, swipedGridTab, type GridTab } from './profileRules';

describe('gridPosts', () => {
  // Kinds are mixed so that a lost order would show; the carousel, p2, belongs with the photos.
  const kinds: MediaType[] = ['photo', 'video', 'carousel', 'video', 'photo'];
  const posts = kinds.map((media_type, index) => feedPost({ id: `p${index}`, media_type }));

  it.each<[GridTab, string[]]>([
    ['PHOTOS', ['p0', 'p2', 'p4']],
    ['REELS', ['p1', 'p3']],
    ['SAVED', []],
  ])('%s holds %j in the order given', (tab, ids) => {
    expect(gridPosts(tab, posts).map((post) => post.id)).toEqual(ids);
  });
});

describe('swipedGridTab', () => {
  // These rows also fix the tab order. Swiping right from PHOTOS looks up index -1, which holds
  // nothing and becomes null.
  it.each<[GridTab, 'LEFT' | 'RIGHT', GridTab | null]>([
    ['PHOTOS', 'LEFT', 'REELS'],
    ['REELS', 'LEFT', 'SAVED'],
    ['SAVED', 'LEFT', null],
    ['SAVED', 'RIGHT', 'REELS'],
    ['REELS', 'RIGHT', 'PHOTOS'],
    ['PHOTOS', 'RIGHT', null],
  ])('%s swiped %s gives %s', (tab, direction, next) => {
    expect(swipedGridTab(tab, direction)).toBe(next);
  });
});

describe('requestBadge', () => {
  // 9 and 10 are the two sides of the limit.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%d requests: %s', (count, badge) => {
    expect(requestBadge(count)).toBe(badge);
  });
});

describe('websiteAddress', () => {
  it.each([
    ['amira.example', 'https://amira.example'],
    ['www.amira.example/shop', 'https://www.amira.example/shop'],
    ['HTTP://AMIRA.EXAMPLE', 'HTTP://AMIRA.EXAMPLE'],
    ['https://amira.example', 'https://amira.example'],
    ['Https://amira.example', 'Https://amira.example'],
    ['http:/amira.example', 'https://http:/amira.example'],
    ['ftp://amira.example', 'https://ftp://amira.example'],
  ])('%s opens as %s', (stored, address) => {
    expect(websiteAddress(stored)).toBe(address);
  });
});
