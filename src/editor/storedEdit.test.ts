/*
 * Pins down how a stored edit is turned back into a usable state. A valid record must survive
 * untouched, while faulty ones are either replaced by defaults, pulled into range or, for
 * overlays, dropped one at a time. The `text` and `sticker` builders give overlays that already
 * pass every check, so a case changes only the field it is about and the same builder can state
 * the expected result.
 */
import { defaultEditState, type EditState } from './editState';
import { editStateFromStored } from './storedEdit';
import { type Overlay, STICKERS } from './overlays';

function text(id: string, extra: Partial<Overlay> = {}): Overlay {
  return {
    id,
    kind: 'text',
    content: 'Hello',
    x: 0.3,
    y: 0.6,
    scale: 1.5,
    rotation: 0.4,
    color: '#B993DC',
    box: true,
    ...extra,
  };
}

/**
 * `color` is empty and `box` false because the reader forces both for stickers; other values would
 * not come back equal.
 */
function sticker(id: string, extra: Partial<Overlay> = {}): Overlay {
  return {
    id,
    kind: 'sticker',
    content: STICKERS[3]!,
    x: 0.5,
    y: 0.5,
    scale: 1,
    rotation: -2,
    color: '',
    box: false,
    ...extra,
  };
}

/**
 * Values sit on allowed limits where possible: the crop ends exactly at the right edge (0.1 +
 * 0.9), contrast is 1 and saturation -1. The straighten is a whole number of half degrees, so
 * normalizing leaves it alone.
 */
const VALID: EditState = {
  rotation: 270,
  flipH: true,
  straighten: -12.5,
  crop: { x: 0.1, y: 0.2, w: 0.9, h: 0.5 },
  filter: { id: 'sepia', strength: 0.35 },
  adjust: { brightness: -0.4, contrast: 1, saturation: -1, warmth: 0.2, fade: 0, vignette: 0.6 },
  overlays: [text('a'), sticker('b')],
};

describe('editStateFromStored', () => {
  it('gives a valid record back unchanged', () => {
    // The JSON round trip gives a separate plain object, as a saved draft would.
    expect(editStateFromStored(JSON.parse(JSON.stringify(VALID)))).toEqual(VALID);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a list', [1, 2]],
    ['a string', 'rotation'],
  ])('gives the default state for %s', (_name, stored) => {
    expect(editStateFromStored(stored)).toEqual(defaultEditState());
  });

  it('fills a field missing from an older record with its default', () => {
    // Rest destructuring leaves out the `straighten` key altogether, so the reader sees undefined
    // rather than a wrong value.
    const { straighten: _straighten, ...older } = VALID;
    expect(editStateFromStored(older)).toEqual({ ...VALID, straighten: 0 });
  });

  it.each<[string, Record<string, unknown>, Partial<EditState>]>([
    ['a rotation off the quarter turns', { rotation: 45 }, { rotation: 0 }],
    ['a rotation as text', { rotation: '90' }, { rotation: 0 }],
    ['a mirror flag as text', { flipH: 'yes' }, { flipH: false }],
    ['a straighten beyond the limit', { straighten: 80 }, { straighten: 30 }],
    ['a straighten off the half degrees', { straighten: 2.3 }, { straighten: 2.5 }],
    ['a straighten in the dead zone', { straighten: 0.6 }, { straighten: 0 }],
    ['a straighten that is no number', { straighten: 'NaN' }, { straighten: 0 }],
    ['a crop reaching out of the picture', { crop: { x: 0.5, y: 0, w: 0.6, h: 1 } }, {}],
    ['a crop with no width', { crop: { x: 0, y: 0, w: 0, h: 1 } }, {}],
    ['a crop before the left edge', { crop: { x: -0.1, y: 0, w: 0.5, h: 1 } }, {}],
    ['a crop missing a side', { crop: { x: 0, y: 0, w: 1 } }, {}],
    ['a crop with an endless side', { crop: { x: 0, y: 0, w: Infinity, h: 1 } }, {}],
    ['an unknown filter', { filter: { id: 'glow', strength: 1 } }, {}],
    ['a filter without strength', { filter: { id: 'mono' } }, {}],
    [
      'a strength above 1',
      { filter: { id: 'mono', strength: 3 } },
      { filter: { id: 'mono', strength: 1 } },
    ],
    [
      'a strength below 0',
      { filter: { id: 'mono', strength: -1 } },
      { filter: { id: 'mono', strength: 0 } },
    ],
    [
      'adjustments out of their ranges',
      { adjust: { brightness: -3, fade: -0.5, vignette: 2, warmth: 'hot' } },
      { adjust: { ...defaultEditState().adjust, brightness: -1, vignette: 1 } },
    ],
    ['overlays that are no list', { overlays: { a: text('a') } }, {}],
  ])('keeps the default for %s', (_name, field, expected) => {
    // Each row supplies a single field, so all others also prove that missing fields fall back. An
    // empty third column means the bad field ends as its default, as with the crop where 0.5 + 0.6
    // passes the right edge.
    expect(editStateFromStored(field)).toEqual({ ...defaultEditState(), ...expected });
  });

  it.each<[string, unknown]>([
    ['an unknown kind', { ...text('x'), kind: 'shape' }],
    ['a sticker outside the set', sticker('x', { content: '💣' })],
    ['a text that cleans to nothing', text('x', { content: '\n\n  \n' })],
    ['a text that is no string', { ...text('x'), content: 7 }],
    ['a position that is no number', { ...text('x'), x: null }],
    ['an empty id', text('')],
    ['an endless rotation', text('x', { rotation: Infinity })],
    ['no record at all', 'x'],
  ])('drops an overlay with %s', (_name, bad) => {
    // The bad entry stands between two good ones, which shows that it neither stops the loop nor
    // disturbs the order.
    expect(editStateFromStored({ overlays: [text('a'), bad, sticker('b')] }).overlays).toEqual([
      text('a'),
      sticker('b'),
    ]);
  });

  it('brings an overlay into the model’s bounds and shape', () => {
    const [first, second] = editStateFromStored({
      overlays: [
        text('a', { x: -2, y: 5, scale: 9, content: '  one\ntwo\nthree\nfour  ', color: '' }),
        { ...sticker('b', { scale: 0.1 }), color: '#FFFFFF', box: true },
      ],
    }).overlays;
    // x -2 becomes 0, y 5 becomes 1 and scale 9 becomes 4. The text is trimmed and loses its
    // fourth line, and the empty colour is replaced by the first text colour.
    expect(first).toEqual(
      text('a', { x: 0, y: 1, scale: 4, content: 'one\ntwo\nthree', color: '#EDE6F2' }),
    );
    // The scale rises from 0.1 to the lower limit 0.4, and the stored colour and box are
    // discarded.
    expect(second).toEqual(sticker('b', { scale: 0.4 }));
  });

  it('keeps the first of each id and at most eight overlays', () => {
    const many = ['a', 'b', 'a', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map((id, index) =>
      text(id, { content: `n${index}` }),
    );
    const kept = editStateFromStored({ overlays: many }).overlays;
    // The contents carry the input index, so `n0` shows that the first `a` won. The second `a`
    // (`n2`) uses up no place, which leaves room for `h`; `i` would be the ninth.
    expect(kept.map((overlay) => [overlay.id, overlay.content])).toEqual([
      ['a', 'n0'],
      ['b', 'n1'],
      ['c', 'n3'],
      ['d', 'n4'],
      ['e', 'n5'],
      ['f', 'n6'],
      ['g', 'n7'],
      ['h', 'n8'],
    ]);
  });
});
