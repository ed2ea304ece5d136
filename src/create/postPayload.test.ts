/*
 * Checks which overlay texts of a draft end up in the single string that is sent for checking.
 * Small builders make overlays and photos, and each test compares the joined result for a whole
 * draft.
 */
import { draftOf } from '../../test/fixtures/drafts';
import type { DraftMedia } from './drafts';
import { overlayTextOf } from './postPayload';

const text = (content: string) => ({ kind: 'text', content, x: 0.5, y: 0.5, scale: 1 });
const sticker = (content: string) => ({ kind: 'sticker', content, x: 0.5, y: 0.5, scale: 1 });

/**
 * Without an argument the photo has no edit state at all, which differs from an edit with an empty
 * list; both must add nothing.
 */
function photo(overlays?: unknown[]): DraftMedia {
  const item: DraftMedia = { uri: 'file:///p.jpg', kind: 'photo' };
  return overlays ? { ...item, originalUri: 'file:///o.jpg', edit: { overlays } } : item;
}

describe('overlayTextOf', () => {
  it('joins the non-blank text overlays of every photo, in order, untrimmed', () => {
    const draft = draftOf([
      photo([text(' Morning light '), sticker('🌿'), text('   '), text('Line one\nline two')]),
      photo(),
      photo([text('Last')]),
    ]);
    // The newline inside the second text is kept, so one overlay can fill two lines.
    expect(overlayTextOf(draft)).toBe(' Morning light \nLine one\nline two\nLast');
  });

  it('is empty without text overlays', () => {
    expect(overlayTextOf(draftOf([photo(), photo([sticker('✨')]), photo([])]))).toBe('');
  });

  it('skips overlays that a damaged stored edit holds in the wrong shape', () => {
    const draft = draftOf([
      { uri: 'file:///p.jpg', kind: 'photo', edit: { overlays: 'not a list' } },
      photo([null, { kind: 'text' }, { kind: 'text', content: 7 }, text('Kept')]),
    ]);
    expect(overlayTextOf(draft)).toBe('Kept');
  });
});
