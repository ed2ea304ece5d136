/*
 * Renders single notification rows with a fixed clock and checks their labels, age, press targets,
 * badge and unread marks. Each case builds an item with notification, passes it to draw and reads
 * the screen or the returned mocks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { publicProfile } from '../../test/fixtures/profiles';
import type { NotificationItem } from './notificationCalls';
import { NotificationRow } from './NotificationRow';

/**
 * Fixed so ages are exact: the default item was created at 09:00, three hours earlier, hence "3h".
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');

const notification = (more: Partial<NotificationItem> = {}): NotificationItem => ({
  id: 'n1',
  type: 'like',
  action_text: 'liked your post',
  post_id: 'p1',
  comment_id: null,
  is_read: false,
  created_at: '2026-03-10T09:00:00.000Z',
  actor: publicProfile('sara-id', { display_name: 'Sara' }),
  ...more,
});

/**
 * Both mocks are returned, but onOpenProfile reaches the row only when withProfile is true;
 * otherwise the avatar and name are not links.
 */
function draw(item: NotificationItem, withProfile: boolean, wasUnread = false) {
  const onPress = jest.fn();
  const onOpenProfile = jest.fn();
  render(
    <NotificationRow
      notification={item}
      wasUnread={wasUnread}
      now={NOW}
      onPress={onPress}
      onOpenProfile={withProfile ? onOpenProfile : undefined}
    />,
  );
  return { onPress, onOpenProfile };
}

describe('NotificationRow', () => {
  it('reads as the actor and the wording, with its age', () => {
    const { onPress } = draw(notification(), false);
    fireEvent.press(screen.getByRole('button', { name: 'Sara liked your post' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('3h')).toBeOnTheScreen();
    expect(screen.queryByLabelText("Open Sara's profile")).toBeNull();
  });

  it('sends the avatar and the name to the profile, the rest of the row to its target', () => {
    const { onPress, onOpenProfile } = draw(notification(), true);
    const links = screen.getAllByLabelText("Open Sara's profile");
    expect(links).toHaveLength(2);
    for (const link of links) fireEvent.press(link);
    expect(onOpenProfile).toHaveBeenCalledTimes(2);
    expect(onPress).not.toHaveBeenCalled();
  });

  // "constructor" is found on a plain object through its prototype, so a bare lookup would return
  // a function instead of the fallback.
  it.each([
    ['a type this build does not know', 'party'],
    ['a type named like a built-in property', 'constructor'],
  ])('draws the fallback badge for %s', (_case, type) => {
    draw(notification({ type }), false);
    // This query throws unless exactly one icon is drawn, so it also pins the badge as the row's
    // single icon.
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.name).toBe('heart-outline');
  });

  it('marks a row unread at load with the bar and the dot', () => {
    draw(notification(), false, true);
    expect(screen.getByTestId('unread-bar')).toBeOnTheScreen();
    expect(screen.getByTestId('unread-dot')).toBeOnTheScreen();
  });
});
