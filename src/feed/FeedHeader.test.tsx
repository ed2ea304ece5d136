/*
 * Checks the feed's header through what a user or a screen reader meets: the tabs, the bell with
 * its badge, and the calls they cause. The unread count and the bell's action come from a context,
 * so the helper wraps the header in a provider, and one test leaves it out on purpose. The tab row
 * is also tried alone with keys that have nothing to do with the feed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { hapticsRecord } from '../../test/fakes/haptics';
import { flushPromises } from '../../test/async';
import { hostParent } from '../../test/tree';
import { FEED_TAB_KEYS, FeedHeader, FeedTabScroller } from './FeedHeader';
import { FeedBellContext } from './feedBell';
import type { FeedSortMode } from './feedRules';

/**
 * The defaults suit tests that care about one side alone; both mocks come back so a test can also
 * show that the other was left untouched.
 */
function renderHeader(unreadCount = 0, sortMode: FeedSortMode = 'TRENDING') {
  const open = jest.fn();
  const onChangeSortMode = jest.fn();
  render(
    <FeedBellContext.Provider value={{ unreadCount, open }}>
      <FeedHeader sortMode={sortMode} onChangeSortMode={onChangeSortMode} />
    </FeedBellContext.Provider>,
  );
  return { open, onChangeSortMode };
}

describe('FeedHeader', () => {
  it('lists the orders as tabs in the swipe order, the selected one marked', () => {
    renderHeader(0, 'NEWEST');
    // The keys are also the order of the sort swipe, so a reordering here would change the gesture
    // as well as the row.
    expect(FEED_TAB_KEYS).toEqual(['TRENDING', 'NEWEST', 'FOLLOWING']);
    expect(hostParent(screen.getAllByRole('tab')[0]!)).toHaveProp('accessibilityRole', 'tablist');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Trending',
      'Newest',
      'Following',
    ]);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Newest');
  });

  // The limit lies between 9 and 10: the badge is cut to "9+" from 10 on, whereas the label keeps
  // the exact number for screen readers.
  it.each([
    [0, null, 'Notifications'],
    [9, '9', 'Notifications, 9 unread'],
    [10, '9+', 'Notifications, 10 unread'],
    [250, '9+', 'Notifications, 250 unread'],
  ])('%p unread shows the badge %p and the label %p', (count, badge, label) => {
    renderHeader(count);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    if (badge === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(screen.getByTestId('unread-badge')).toHaveTextContent(badge);
  });

  it('the bell opens the notifications', () => {
    const { open, onChangeSortMode } = renderHeader(3);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 3 unread' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(onChangeSortMode).not.toHaveBeenCalled();
  });

  // Trending is already selected here, yet its press must still be reported, so the receiver can
  // react to a repeated choice.
  it.each<[string, FeedSortMode]>([
    ['Following', 'FOLLOWING'],
    ['Trending', 'TRENDING'],
  ])('pressing %p plays a tap and reports %p, the selected tab too', async (label, key) => {
    const { onChangeSortMode } = renderHeader(0, 'TRENDING');
    fireEvent.press(screen.getByRole('tab', { name: label }));
    // The tap is recorded by the haptics fake after pending promises settle, so they are flushed
    // before the record is read.
    await flushPromises();
    // Comparing the full list of calls also rules out a second report from the same press.
    expect(onChangeSortMode.mock.calls).toEqual([[key]]);
    expect(hapticsRecord.played).toEqual(['selection']);
  });

  it('cannot be drawn without the bell value', () => {
    // React logs an error thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<FeedHeader sortMode="TRENDING" onChangeSortMode={jest.fn()} />)).toThrow(
      'useFeedBell must be used inside <FeedBellContext.Provider>',
    );
  });
});

describe('FeedTabScroller', () => {
  // Plain string keys show that the row depends on nothing but the tabs passed in.
  it('draws any tabs it is given and reports their keys', () => {
    const onSelect = jest.fn();
    render(
      <FeedTabScroller
        tabs={[
          { key: 'a', label: 'Posts' },
          { key: 'b', label: 'Saved' },
        ]}
        selected="b"
        onSelect={onSelect}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Saved', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    expect(onSelect).toHaveBeenCalledWith('a');
  });
});
