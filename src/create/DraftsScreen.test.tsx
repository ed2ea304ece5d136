/*
 * Renders the drafts screen with made-up drafts and checks what a member can see and press. A
 * fixed clock makes the ages exact, and small builders supply media and saved drafts. The open
 * helper renders the list and returns mock handlers, through which the tests see which draft a
 * press hands over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { draftOf } from '../../test/fixtures/drafts';
import type { DraftMedia, SavedDraft } from './drafts';
import { DraftsScreen } from './DraftsScreen';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * Turns an age in milliseconds into an ISO time before the fixed clock: ago(90_000) is 11:58:30 on
 * the same day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

const photo = (n: number, extra: Partial<DraftMedia> = {}): DraftMedia => ({
  uri: `file:///docs/drafts/m/d1/a-${n}.jpg`,
  kind: 'photo',
  ...extra,
});
const video: DraftMedia = { uri: 'file:///docs/drafts/m/d1/a-v.mp4', kind: 'video' };

/**
 * The id and time are explicit; the remaining arguments go unchanged to draftOf, first the media
 * and then optional fields such as title or caption.
 */
const saved = (id: string, updatedAt: string, ...args: Parameters<typeof draftOf>): SavedDraft => ({
  id,
  updatedAt,
  draft: draftOf(...args),
});

beforeEach(() => {
  // Fake timers must be on before the system time can be set. The screen reads Date.now() on its
  // first render, so this has to happen before render.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

function open(drafts: SavedDraft[]) {
  const handlers = { onOpen: jest.fn(), onDelete: jest.fn(), onBack: jest.fn() };
  render(<DraftsScreen drafts={drafts} {...handlers} />);
  return handlers;
}

describe('DraftsScreen', () => {
  it('an empty list shows "No drafts"; the back control goes back', () => {
    const { onBack } = open([]);
    expect(screen.getByText('Drafts')).toBeOnTheScreen();
    expect(screen.getByText('No drafts')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'When you leave a post before sharing it, you can save it here to finish later.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Ages are rounded down: 90 seconds reads as 1m, and one second as now. The labels also cover
  // trimmed titles, collapsed blanks in captions and the fallbacks for posts without words.
  it.each([
    [
      'a title',
      saved('d1', ago(90_000), [photo(1)], { title: '  Linen  ' }),
      'Linen',
      '1 photo · 1m',
    ],
    [
      'a caption of blanks and two words',
      saved('d1', ago(3 * 3600_000), [photo(1)], { caption: '  soft   morning ' }),
      'soft morning',
      '1 photo · 3h',
    ],
    [
      'three photos',
      saved('d1', ago(2 * 86400_000), [photo(1), photo(2), photo(3)]),
      'Untitled carousel',
      '3 photos · 2d',
    ],
    ['a video', saved('d1', ago(1000), [video]), 'Untitled video', '1 video · now'],
  ])('%s: label and meta line', (_name, draft, label, meta) => {
    open([draft]);
    expect(screen.getByRole('button', { name: `Open draft: ${label}` })).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(meta)).toBeOnTheScreen();
  });

  it('a photo draft shows its (edited) picture, a video draft the film tile', () => {
    open([
      saved('d1', ago(1000), [photo(1, { originalUri: 'file:///o.jpg', edit: {} })]),
      saved('d2', ago(2000), [video]),
    ]);
    const [thumb] = screen.getAllByTestId('draft-thumb');
    // The original's uri differs from the photo's own, so this fails if the row shows the unedited
    // picture.
    expect(thumb?.props.source).toEqual([expect.objectContaining({ uri: photo(1).uri })]);
    expect(screen.getAllByTestId('draft-film')).toHaveLength(1);
  });

  it('rows keep the given order and hand their draft to open and delete', () => {
    const first = saved('d1', ago(1000), [photo(1)], { title: 'First' });
    const second = saved('d2', ago(5000), [photo(2)], { title: 'Second' });
    const { onOpen, onDelete } = open([first, second]);
    expect(
      screen
        .getAllByRole('button', { name: /^Open draft: / })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Open draft: First', 'Open draft: Second']);
    // Opening the second row and deleting the first shows that the handlers receive the row's own
    // record, not simply the first or last one.
    fireEvent.press(screen.getByRole('button', { name: 'Open draft: Second' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete draft: First' }));
    expect(onOpen).toHaveBeenCalledWith(second);
    expect(onDelete).toHaveBeenCalledWith(first);
  });
});
