/*
 * Checks the overlay rules from cleaning typed text, through the two constructors, to the list
 * operations and the geometry of turns and mirrors. The `text` and `sticker` helpers build frozen
 * fixtures through the real constructors, and the list cases share one three-item list, which
 * works only because the operations return new lists. Expected values are mostly whole overlays,
 * so a field changed by accident fails too.
 */
import { deepFreeze } from '../../test/freeze';
import {
  MAX_OVERLAYS,
  type Overlay,
  STICKERS,
  addOverlay,
  bringToFront,
  isAllowedSticker,
  newStickerOverlay,
  newTextOverlay,
  overlayTexts,
  overlaysAfterFlip,
  overlaysAfterQuarterTurn,
  removeOverlay,
  sanitizeOverlayText,
  updateOverlay,
} from './overlays';

function text(id: string, content = id, extra: Partial<Overlay> = {}): Overlay {
  // `extra` is spread after the constructor has run, so it skips cleaning and clamping. The
  // content itself must not be blank, or the constructor gives null.
  return deepFreeze({ ...newTextOverlay(id, content, '#FFFFFF')!, ...extra });
}

function sticker(id: string, emoji = STICKERS[0]!): Overlay {
  return deepFreeze(newStickerOverlay(id, emoji)!);
}

describe('sanitizeOverlayText', () => {
  const seventy = 'x'.repeat(70);
  // The first row, traced: without the carriage return the lines are "Hello", "", "", "world", "".
  // The empty last line is dropped, the first three are kept, and the final trim removes the two
  // line feeds after "Hello". That is why "world" is lost although only two lines hold text.
  it.each([
    ['drops what follows the first three lines', '  Hello  \r\n\n\nworld\n', 'Hello'],
    ['drops leading empty lines and trims', '\n\nabc', 'abc'],
    ['keeps an empty middle line', 'a\n\nb', 'a\n\nb'],
    ['turns a lone line feed into nothing', '\n', ''],
    ['turns spaces into nothing', '    ', ''],
    ['trims every line', ' one \n two ', 'one\ntwo'],
    ['cuts a long line to 60 units', seventy, 'x'.repeat(60)],
    ['keeps the first three of four lines', 'a\nb\nc\nd', 'a\nb\nc'],
    ['removes carriage returns inside lines', 'a\rb', 'ab'],
    ['drops half of an emoji cut at the limit', `${'x'.repeat(59)}🌿`, 'x'.repeat(59)],
    ['keeps an emoji that fits whole', `${'x'.repeat(58)}🌿!`, `${'x'.repeat(58)}🌿`],
  ])('%s', (_name, input, expected) => {
    // The emoji takes two UTF-16 units. After 59 letters the 60th unit is its first half, so the
    // cut moves back to 59; after 58 letters the pair ends exactly at 60 and stays.
    expect(sanitizeOverlayText(input)).toBe(expected);
  });
});

describe('stickers', () => {
  it('holds 24 distinct emoji', () => {
    // Counted through a Set, so a repeated emoji would not count twice.
    expect(new Set(STICKERS).size).toBe(24);
  });

  // The match is on the exact string: the dove and the candle without U+FE0F are refused, and so
  // are two allowed stickers in a row.
  it.each([
    ['🌿', true],
    ['\u{1F54A}\u{FE0F}', true],
    ['\u{1F54A}', false],
    ['\u{1F56F}', false],
    ['\u{1F56F}\u{FE0F}', true],
    ['🌿🌿', false],
    ['😀', false],
    ['', false],
  ])('isAllowedSticker(%j) is %s', (emoji, allowed) => {
    expect(isAllowedSticker(emoji)).toBe(allowed);
    // The constructor must accept exactly what the predicate accepts.
    expect(newStickerOverlay('s', emoji) !== null).toBe(allowed);
  });
});

describe('constructors', () => {
  it('make a centred text at scale 1 with the colour passed in', () => {
    expect(newTextOverlay('t1', '  hi \n', '#F28BA8')).toEqual({
      id: 't1',
      kind: 'text',
      content: 'hi',
      x: 0.5,
      y: 0.5,
      scale: 1,
      rotation: 0,
      color: '#F28BA8',
      box: false,
    });
  });

  it('make a sticker without colour', () => {
    expect(newStickerOverlay('s1', '✨')).toEqual({
      id: 's1',
      kind: 'sticker',
      content: '✨',
      x: 0.5,
      y: 0.5,
      scale: 1,
      rotation: 0,
      color: '',
      box: false,
    });
  });

  // Each input cleans to "", which the constructor turns into null.
  it.each(['', ' \n ', '\n'])('make no text overlay from %j', (input) => {
    expect(newTextOverlay('t', input, '#FFFFFF')).toBeNull();
  });
});

describe('list operations', () => {
  const list = deepFreeze([text('a'), sticker('b'), text('c')]);

  it('adds on top, and refuses a ninth overlay or none with an equal copy', () => {
    expect(addOverlay(list, text('d')).map((o) => o.id)).toEqual(['a', 'b', 'c', 'd']);
    const full = deepFreeze(Array.from({ length: MAX_OVERLAYS }, (_, i) => text(`o${i}`)));
    const refused = addOverlay(full, text('ninth'));
    expect(refused).toEqual(full);
    // A refused add still returns a new array, so a caller may not take a new reference as a sign
    // that something was added.
    expect(refused).not.toBe(full);
    expect(addOverlay(list, null)).toEqual(list);
  });

  // Each row gives the id, the patch and only the fields expected to differ; the body takes the
  // others from the overlay as it was before.
  it.each<[string, string, Partial<Overlay>, Partial<Overlay>]>([
    ['clamps position and scale', 'a', { x: 1.4, y: -0.2, scale: 9 }, { x: 1, y: 0, scale: 4 }],
    ['clamps a small scale', 'a', { scale: 0.1 }, { scale: 0.4 }],
    ['cleans new text', 'a', { content: '  new\n' }, { content: 'new' }],
    ['keeps the old text for blank content', 'a', { content: '   ' }, { content: 'a' }],
    ['keeps a sticker its emoji', 'b', { content: 'any text' }, { content: STICKERS[0] }],
    [
      'takes rotation, colour and box unchanged',
      'c',
      { rotation: 7.5, color: '#000000', box: true },
      { rotation: 7.5, color: '#000000', box: true },
    ],
  ])('update %s', (_name, id, patch, expected) => {
    const next = updateOverlay(list, id, patch);
    const before = list.find((o) => o.id === id)!;
    expect(next.find((o) => o.id === id)).toEqual({ ...before, ...expected });
    expect(next.filter((o) => o.id !== id)).toEqual(list.filter((o) => o.id !== id));
  });

  it('never takes id or kind from a change', () => {
    // The cast gets past `OverlayPatch`, which leaves out `id` and `kind`. If the patch's id were
    // taken, the list would hold two overlays named "c".
    const patch = { id: 'c', kind: 'sticker', content: 'not an emoji' } as Partial<Overlay>;
    const next = updateOverlay(list, 'a', patch);
    expect(next.map((o) => [o.id, o.kind, o.content])).toEqual([
      ['a', 'text', 'not an emoji'],
      ['b', 'sticker', STICKERS[0]],
      ['c', 'text', 'c'],
    ]);
    // The other direction: the rule follows the overlay's own kind, not the patch's, so the
    // sticker also keeps its emoji.
    const asText = updateOverlay(list, 'b', { kind: 'text', content: 'hello' } as Partial<Overlay>);
    expect(asText[1]).toEqual(list[1]);
  });

  it('leaves the list as it was for an unknown id', () => {
    expect(updateOverlay(list, 'zz', { x: 0 })).toEqual(list);
    expect(removeOverlay(list, 'zz')).toEqual(list);
    expect(bringToFront(list, 'zz')).toEqual(list);
  });

  it('removes one overlay and brings one to the front', () => {
    expect(removeOverlay(list, 'b').map((o) => o.id)).toEqual(['a', 'c']);
    expect(bringToFront(list, 'a').map((o) => o.id)).toEqual(['b', 'c', 'a']);
    expect(bringToFront(list, 'c')).toEqual(list);
  });

  it('lists the non-blank texts in order, untrimmed', () => {
    // The content is set after construction because cleaning would have refused the blank one and
    // trimmed the other. Trimming only decides whether a text is listed; the listed string keeps
    // its spaces.
    const blank = { ...text('blank'), content: '   ' };
    const spaced = { ...text('spaced'), content: ' hi ' };
    expect(overlayTexts([text('one'), sticker('s'), blank, spaced])).toEqual(['one', ' hi ']);
    expect(overlayTexts(undefined)).toEqual([]);
    expect(overlayTexts(null)).toEqual([]);
  });
});

describe('turns and mirror', () => {
  const placed = deepFreeze([text('a', 'a', { x: 0.2, y: 0.7, rotation: 0.3 }), sticker('b')]);

  it('moves an overlay with the picture turned a quarter clockwise', () => {
    // `1 - 0.7` is left as a sum because `toEqual` compares numbers exactly and the result in
    // floating point is not 0.3.
    expect(overlaysAfterQuarterTurn(placed)[0]).toEqual({
      ...placed[0],
      x: 1 - 0.7,
      y: 0.2,
      rotation: 0.3 + Math.PI / 2,
    });
  });

  it('gives back every position after four turns, the rotation a full turn on', () => {
    let list: Overlay[] = placed;
    // The first overlay goes (0.2, 0.7), (0.3, 0.2), (0.8, 0.3), (0.7, 0.8) and back to (0.2,
    // 0.7). The rotation is not normalised, so it ends 2π higher.
    for (let i = 0; i < 4; i++) list = overlaysAfterQuarterTurn(list);
    list.forEach((overlay, i) => {
      expect(overlay.x).toBeCloseTo(placed[i]!.x, 10);
      expect(overlay.y).toBeCloseTo(placed[i]!.y, 10);
      expect(overlay.rotation).toBeCloseTo(placed[i]!.rotation + 2 * Math.PI, 10);
    });
  });

  it('mirrors x and the rotation, and two mirrors give the list back', () => {
    expect(overlaysAfterFlip(placed)[0]).toEqual({ ...placed[0], x: 0.8, rotation: -0.3 });
    // Taking x from 1 twice can leave a rounding error, hence `toBeCloseTo`; negating the rotation
    // twice is exact, so `toBe` holds, even for 0, which is -0 in between.
    const twice = overlaysAfterFlip(overlaysAfterFlip(placed));
    twice.forEach((overlay, i) => {
      expect(overlay.x).toBeCloseTo(placed[i]!.x, 12);
      expect(overlay.rotation).toBe(placed[i]!.rotation);
    });
  });
});
