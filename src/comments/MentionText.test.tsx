/*
 * Renders `MentionText` with and without a profile handler and checks what is drawn and what a
 * press passes on. Tappable mentions are found by the label the component builds from the text as
 * written, so new wording there breaks these lookups.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { THEME } from '../ui/theme';
import { MentionText } from './MentionText';

it('draws mentions as written, in bold primary, and a tap passes the name in lower case', () => {
  const onOpenProfile = jest.fn();
  render(<MentionText text="Thanks @Maple and @noor_1!" onOpenProfile={onOpenProfile} />);
  expect(screen.getByText('Thanks @Maple and @noor_1!')).toBeTruthy();
  const maple = screen.getByLabelText("Open @Maple's profile");
  expect(maple).toHaveTextContent('@Maple');
  expect(StyleSheet.flatten(maple.props.style)).toMatchObject({
    fontWeight: '700',
    color: THEME.primary,
  });
  fireEvent.press(maple);
  fireEvent.press(screen.getByLabelText("Open @noor_1's profile"));
  expect(onOpenProfile.mock.calls).toEqual([['maple'], ['noor_1']]);
});

it('only colours mentions without a profile handler', () => {
  render(<MentionText text="hi @Maple" />);
  expect(screen.queryByLabelText("Open @Maple's profile")).toBeNull();
  expect(StyleSheet.flatten(screen.getByText('@Maple').props.style)).toMatchObject({
    color: THEME.primary,
  });
});

it('leaves text that is no mention plain', () => {
  // Neither `@` may start a mention: one sits inside a mail address, the other has only two
  // characters after it. The handler matters, because mentions get the link role only with one.
  render(<MentionText text="mail me@home.test or @ab" onOpenProfile={jest.fn()} />);
  expect(screen.queryAllByRole('link')).toHaveLength(0);
  expect(screen.getByText('mail me@home.test or @ab')).toBeTruthy();
});
