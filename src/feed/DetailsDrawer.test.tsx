/*
 * Checks the drawer in two layers: first the pure rules for heights, toggling and the sound text,
 * then the rendered component. The component tests share a helper that supplies complete props and
 * fresh callbacks. Since the drawer leaves its snap to the parent, a test moves it by passing new
 * props and not by pressing. Fake timers then carry the animations to their end before heights and
 * opacity are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APP_CONFIG } from '../config';
import { DetailsDrawer } from './DetailsDrawer';
import type { DetailsDrawerProps } from './DetailsDrawer';
import { audioStatusLabel, drawerHeights, nextSnap } from './drawerRules';

describe('drawer rules', () => {
  // The rows fit 12% and 42% of the viewport, rounded to whole numbers: 25 gives 3 and 10.5, which
  // becomes 11. NaN must yield 0, as a NaN height could not be laid out.
  it.each([
    [800, 96, 336],
    [812, 97, 341],
    [0, 0, 0],
    [25, 3, 11],
    [NaN, 0, 0],
  ])('a viewport of %p: PEEK %p, HALF %p', (viewport, peek, half) => {
    expect(drawerHeights(viewport, APP_CONFIG.drawer)).toEqual({ PEEK: peek, HALF: half });
  });

  // Any snap other than PEEK leads to PEEK, so an unknown value ends in the collapsed state.
  it.each([
    ['PEEK', 'HALF'],
    ['HALF', 'PEEK'],
    ['', 'PEEK'],
    ['OPEN', 'PEEK'],
  ])('nextSnap(%p) is %p', (snap, next) => {
    expect(nextSnap(snap)).toBe(next);
  });

  // The mode is decided before the title: MUTED and ORIGINAL ignore a title that is present,
  // REPLACED needs one or falls back, and an unknown or absent mode reads as the original sound.
  it.each([
    ['MUTED', 'Calm', 'Muted'],
    ['MUTED', '', 'Muted'],
    ['REPLACED', 'Calm waters', 'Calm waters'],
    ['REPLACED', '', 'Added audio'],
    ['REPLACED', null, 'Added audio'],
    ['ORIGINAL', 'Calm', 'Original audio'],
    ['', 'Calm', 'Original audio'],
    [undefined, undefined, 'Original audio'],
  ])('mode %p with title %p reads %p', (mode, title, label) => {
    expect(audioStatusLabel(mode, title)).toBe(label);
  });
});

describe('DetailsDrawer', () => {
  // The spring and the fade run on timers, so each test moves time by hand and can stop in the
  // middle of an animation.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const base: DetailsDrawerProps = {
    creatorAvatar: 'https://cdn.test/amina.jpg',
    creatorHandle: 'amina',
    title: 'Morning light',
    category: 'Nature',
    caption: 'A quiet walk before the city wakes.',
    audioTitle: 'Calm waters',
    audioMode: 'REPLACED',
    snap: 'PEEK',
    onChangeSnap: () => {},
    onOpenProfile: () => {},
    viewportHeight: 800,
  };

  const renderDrawer = (props: Partial<DetailsDrawerProps> = {}) => {
    const onChangeSnap = jest.fn();
    const onOpenProfile = jest.fn();
    // The given props come last, so a test can replace even the two mocks; the returned mocks
    // would then receive no calls.
    const all = { ...base, onChangeSnap, onOpenProfile, ...props };
    const view = render(<DetailsDrawer {...all} />);
    // Each update is laid over the first props, not over the previous update, so a changed value
    // has to be passed again if it should last.
    const update = (next: Partial<DetailsDrawerProps>) =>
      view.rerender(<DetailsDrawer {...all} {...next} />);
    return { onChangeSnap, onOpenProfile, update };
  };

  // The style prop is an array with an animated part; flattening merges it into one object from
  // which the current numbers can be read.
  const styleOf = (element: ReturnType<typeof screen.getByTestId>) =>
    StyleSheet.flatten(element.props.style) as { height?: number; opacity?: number };
  const drawerHeight = () => styleOf(screen.getByTestId('drawer')).height;
  // Returns the whole style object, so callers still pick opacity from it.
  const shadeOpacity = () => styleOf(screen.getByTestId('drawer-shade'));
  // Far longer than the 220 ms fade, which also leaves the spring time to come to rest at its
  // exact target.
  const settle = () => act(() => jest.advanceTimersByTime(3000));

  it('in PEEK: handle, sound line and title, no body, at the PEEK height', () => {
    renderDrawer();
    settle();
    expect(screen.getByText('@amina')).toBeOnTheScreen();
    expect(screen.getByText('Calm waters')).toBeOnTheScreen();
    expect(screen.getByTestId('drawer-title')).toHaveTextContent('Morning light');
    expect(screen.getByTestId('drawer-chevron-up')).toBeOnTheScreen();
    expect(screen.queryByTestId('drawer-body')).toBeNull();
    expect(drawerHeight()).toBe(96);
  });

  it('the row toggles: "Expand details" asks for HALF, "Collapse details" for PEEK', () => {
    const { onChangeSnap, update } = renderDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Expand details' }));
    expect(onChangeSnap).toHaveBeenLastCalledWith('HALF');
    // The press merely reported HALF. The drawer stays collapsed until the new snap comes back as
    // a prop, which this line does in the parent's place.
    update({ snap: 'HALF' });
    fireEvent.press(screen.getByRole('button', { name: 'Collapse details' }));
    expect(onChangeSnap).toHaveBeenLastCalledWith('PEEK');
    expect(screen.getByTestId('drawer-chevron-down')).toBeOnTheScreen();
  });

  it('the avatar and the handle open the profile and never toggle', () => {
    const { onChangeSnap, onOpenProfile } = renderDrawer();
    // The avatar and the handle share one label, so they are told apart by their order in the
    // tree.
    const [avatar, handle] = screen.getAllByLabelText("Open @amina's profile");
    fireEvent.press(avatar!);
    fireEvent.press(handle!);
    expect(onOpenProfile).toHaveBeenCalledTimes(2);
    // Both targets lie inside the pressable row, so this proves that the inner press does not
    // reach the row's toggle as well.
    expect(onChangeSnap).not.toHaveBeenCalled();
  });

  it('in HALF: the category pill and the caption, at the HALF height', () => {
    renderDrawer({ snap: 'HALF' });
    settle();
    expect(screen.getByTestId('drawer-body')).toBeOnTheScreen();
    expect(screen.getByTestId('drawer-category')).toHaveTextContent(/Nature/);
    expect(screen.getByText('A quiet walk before the city wakes.')).toBeOnTheScreen();
    expect(drawerHeight()).toBe(336);
    expect(shadeOpacity().opacity).toBe(1);
  });

  it('empty fields: "No caption shared.", no pill, no title line, a plain avatar circle', () => {
    renderDrawer({ snap: 'HALF', caption: '', category: '', title: '', creatorAvatar: '' });
    expect(screen.getByText('No caption shared.')).toBeOnTheScreen();
    expect(screen.queryByTestId('drawer-category')).toBeNull();
    expect(screen.queryByTestId('drawer-title')).toBeNull();
    expect(screen.getByTestId('drawer-avatar-blank')).toBeOnTheScreen();
  });

  it.each([
    ['MUTED', 'sound-muted-glyph', 'Muted'],
    ['ORIGINAL', 'sound-note-glyph', 'Original audio'],
  ])('%p shows its glyph and reads %p', (audioMode, glyph, label) => {
    renderDrawer({ audioMode });
    expect(screen.getByTestId(glyph)).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('PEEK, HALF and PEEK again quickly ends low with the shade gone', () => {
    const { update } = renderDrawer();
    update({ snap: 'HALF' });
    // Stops 60 ms into the 220 ms fade, so the way back begins from a half-open drawer and a
    // partly visible shade.
    act(() => jest.advanceTimersByTime(60));
    update({ snap: 'PEEK' });
    settle();
    expect(screen.queryByTestId('drawer-body')).toBeNull();
    expect(drawerHeight()).toBe(96);
    expect(shadeOpacity().opacity).toBe(0);
  });

  it('a new viewport height while expanded springs to its HALF height', () => {
    const { update } = renderDrawer({ snap: 'HALF' });
    settle();
    // The snap is unchanged here; the height alone must set off the animation, from 336 at 800 to
    // 341 at 812.
    update({ snap: 'HALF', viewportHeight: 812 });
    settle();
    expect(drawerHeight()).toBe(341);
  });
});
