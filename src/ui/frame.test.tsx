/*
 * Checks the layout and colours of the pieces that frame a screen: the screen column with its
 * footer, the banner, the brand and the aura. Colours are mostly written out as literal values
 * instead of being read from the theme, so a changed theme colour fails here and has to be
 * confirmed on purpose. Where no role or text identifies a piece, the tests look it up by
 * component type.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuraBackdrop } from './AuraBackdrop';
import { Banner } from './Banner';
import { BrandHeader, Wordmark } from './brand';
import { Button } from './Button';
import { SCREEN_PADDING, Screen } from './Screen';
import { SERIF } from './theme';

describe('Screen', () => {
  it('scrolls its content by default, with the footer outside the scroll view', () => {
    const onPress = jest.fn();
    render(
      <Screen footer={<Button title="Continue" onPress={onPress} />}>
        <Text>Welcome</Text>
      </Screen>,
    );
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      showsVerticalScrollIndicator: false,
    });
    expect(scroller.findByProps({ children: 'Welcome' })).toBeTruthy();
    // The search runs only inside the scroll view, so an empty result proves the button is drawn
    // outside it and does not scroll away with the content.
    expect(scroller.findAll((node) => node.props.accessibilityLabel === 'Continue')).toEqual([]);
    // As wide as the content: the same cap, centred, and the same side padding.
    expect(screen.UNSAFE_getByType(Button).parent).toHaveStyle({
      maxWidth: 520,
      alignSelf: 'center',
      paddingHorizontal: 20,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('pads its content by 20, 16 between children, at most 520 wide and centred', () => {
    render(
      <Screen scroll={false}>
        <Text>One</Text>
        <Text>Two</Text>
      </Screen>,
    );
    expect(SCREEN_PADDING).toBe(20);
    expect(screen.queryByText('One')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    // Two steps up lead from the found text, past the Text component that drew it, to the column
    // that holds the children.
    const column = screen.getByText('One').parent!.parent!;
    expect(column).toHaveStyle({ padding: 20, gap: 16, maxWidth: 520, alignSelf: 'center' });
  });

  // With safeArea off, the safe area view is still there but gets an empty edge list, so it adds
  // no inset on any side.
  it.each([
    [true, ['top', 'bottom', 'left', 'right']],
    [false, []],
  ])('with safeArea %s keeps clear of %j', (safeArea, edges) => {
    render(
      <Screen safeArea={safeArea}>
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(edges);
  });

  it('draws the aura behind its content', () => {
    render(<Screen />);
    // An empty props object means the screen leaves height and strength to the backdrop's own
    // defaults.
    expect(screen.UNSAFE_getByType(AuraBackdrop).props).toEqual({});
  });
});

describe('Banner', () => {
  // Information and warning share one look, and an undefined tone falls back to it as well. The
  // fill is the text colour at low opacity, for example 245, 163, 160 at 0.12 for an error.
  it.each([
    ['error', '#F5A3A0', 'rgba(245, 163, 160, 0.12)'],
    ['success', '#8AB89D', 'rgba(138, 184, 157, 0.14)'],
    ['info', '#E0B27A', 'rgba(224, 178, 122, 0.14)'],
    ['warning', '#E0B27A', 'rgba(224, 178, 122, 0.14)'],
    [undefined, '#E0B27A', 'rgba(224, 178, 122, 0.14)'],
  ])('tone %p draws text and border in %s on %s', (tone, colour, fill) => {
    // Callers outside the typed tones still get the information look.
    render(<Banner tone={tone as 'info'}>Check your e-mail.</Banner>);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveStyle({
      borderColor: colour,
      backgroundColor: fill,
      borderWidth: 1,
      borderRadius: 16,
    });
    expect(screen.getByText('Check your e-mail.')).toHaveStyle({
      color: colour,
      fontSize: 14,
      lineHeight: 20,
    });
  });
});

describe('brand', () => {
  it('BrandHeader shows the logo, the name as a header and the tagline', () => {
    render(<BrandHeader tagline="Welcome back, sister." />);
    const logo = screen.getByLabelText('Quietfold logo');
    expect(logo).toHaveProp('accessibilityIgnoresInvertColors', true);
    expect(logo).toHaveProp('resizeMode', 'contain');
    expect(logo).toHaveStyle({ width: 38, height: 44 });
    // The size comes from BrandHeader, which passes 34 to the wordmark explicitly.
    expect(screen.getByRole('header', { name: 'Quietfold' })).toHaveStyle({ fontSize: 34 });
    expect(screen.getByText('Welcome back, sister.')).toHaveStyle({
      fontSize: 15,
      color: '#CBC3D2',
    });
  });

  it('Wordmark takes its size and glows in lilac', () => {
    render(<Wordmark size={22} />);
    expect(screen.getByRole('header', { name: 'Quietfold' })).toHaveStyle({
      fontSize: 22,
      fontFamily: SERIF,
      fontStyle: 'italic',
      fontWeight: '500',
      letterSpacing: 0.5,
      color: '#EDE6F2',
      textShadowColor: 'rgba(185, 147, 220, 0.55)',
      textShadowOffset: { width: 0, height: 0 },
      textShadowRadius: 14,
    });
  });
});

describe('AuraBackdrop', () => {
  // Strength scales the first two opacities: 0.2 and 0.07 become 0.4 and 0.14 at strength 2. The
  // last stop stays at 0, so the glow fades out completely at any strength.
  it.each([
    [undefined, undefined, 320, ['rgba(185, 147, 220, 0.2)', 'rgba(185, 147, 220, 0.07)']],
    [280, 2, 280, ['rgba(185, 147, 220, 0.4)', 'rgba(185, 147, 220, 0.14)']],
  ])('height %p, strength %p', (height, strength, shownHeight, [top, middle]) => {
    render(<AuraBackdrop height={height} strength={strength} />);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    // The backdrop must ignore touches, or it could take presses meant for what lies around it.
    expect(gradient.props).toMatchObject({
      pointerEvents: 'none',
      colors: [top, middle, 'rgba(185, 147, 220, 0)'],
      locations: [0, 0.45, 1],
    });
    // The style is an array, and the height is expected as a separate entry in it.
    expect(gradient.props.style).toContainEqual({ height: shownHeight });
  });
});
