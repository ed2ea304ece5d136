/*
 * Pins the exact texts and numbers the theme helpers produce. `withAlpha` is tested first because
 * the tints and the selected look are built from it, and `glow` follows with its scaling by
 * strength. Computed opacities are also run through React Native's own colour parser, since a text
 * that looks right may still be refused there.
 */
import { Platform } from 'react-native';

import { SELECTED, SERIF, THEME, TINT, glow, withAlpha } from './theme';

/** The colour parser React Native runs on every style colour: null for a text it refuses. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const normalizeColor: (colour: string) => number | null = require('@react-native/normalize-colors');

describe('withAlpha', () => {
  it.each([
    ['#B993DC', 0.16, 'rgba(185, 147, 220, 0.16)'],
    ['#b993dc', 1.5, 'rgba(185, 147, 220, 1)'],
    ['#B993DC', -1, 'rgba(185, 147, 220, 0)'],
    ['#000000', 0.5, 'rgba(0, 0, 0, 0.5)'],
    ['#FfFfFf', 0, 'rgba(255, 255, 255, 0)'],
  ])('%s at %d gives %s', (colour, opacity, expected) => {
    expect(withAlpha(colour, opacity)).toBe(expected);
  });

  // Opacities are rounded to six places and trailing zeros are cut: 1e-7 becomes "0.000000" and
  // then "0", while 0.9999999 rounds up to "1".
  it.each([
    [1e-7, 'rgba(185, 147, 220, 0)'],
    [1 - 0.9999999, 'rgba(185, 147, 220, 0)'],
    [0.07 * 1e-6, 'rgba(185, 147, 220, 0)'],
    [0.0123456789, 'rgba(185, 147, 220, 0.012346)'],
    [0.9999999, 'rgba(185, 147, 220, 1)'],
    [0.1 + 0.2, 'rgba(185, 147, 220, 0.3)'],
  ])('writes a computed opacity %p in plain decimals: %s', (opacity, expected) => {
    const colour = withAlpha('#B993DC', opacity);
    expect(colour).toBe(expected);
    expect(normalizeColor(colour)).not.toBeNull();
  });

  // The pattern is anchored at both ends, so a short form, an alpha pair, a missing # or a leading
  // space throws instead of giving a wrong colour.
  it.each(['#FFF', 'lilac', 'rgba(185, 147, 220, 0.5)', '#B993DC80', 'B993DC', ' #B993DC'])(
    'refuses %p',
    (colour) => {
      expect(() => withAlpha(colour, 0.5)).toThrow(
        `withAlpha needs a #RRGGBB colour, got ${colour}`,
      );
    },
  );

  // `glassDrawer` and `borderSubtle` are written out by hand in the theme; comparing them with the
  // tints keeps both in step.
  it('builds the tints and the selected look from the theme colours', () => {
    expect(TINT.primary(0.3)).toBe('rgba(185, 147, 220, 0.3)');
    expect(TINT.bg(0.96)).toBe(THEME.glassDrawer);
    expect(TINT.danger(0.12)).toBe('rgba(245, 163, 160, 0.12)');
    expect(TINT.white(0.08)).toBe(THEME.borderSubtle);
    expect(TINT.black(1)).toBe('rgba(0, 0, 0, 1)');
    expect(SELECTED).toEqual({
      fill: 'rgba(185, 147, 220, 0.16)',
      edge: '#B993DC',
      text: '#B993DC',
    });
  });
});

describe('glow', () => {
  it('radius 12 with the defaults', () => {
    expect(glow(THEME.primary, 12)).toEqual({
      shadowColor: '#B993DC',
      shadowOpacity: 0.4,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 0 },
      elevation: 5,
    });
  });

  it('radius 6 without elevation has no elevation at all', () => {
    const style = glow(THEME.danger, 6, 1, false);
    expect(style).not.toHaveProperty('elevation');
    expect(style.shadowRadius).toBe(6);
  });

  it('defaults to radius 10', () => {
    expect(glow(THEME.primary).shadowRadius).toBe(10);
  });

  // Opacity is 0.4 times the strength, capped at 1: strength 3 would give 1.2. Elevation is 5
  // times the strength, rounded, so 0.5 gives 2.5 and then 3.
  it.each([
    [2, 0.8, 24, 10],
    [3, 1, 36, 15],
    [0.5, 0.2, 6, 3],
  ])('strength %d: opacity %d, blur %d, elevation %d', (strength, opacity, blur, elevation) => {
    const style = glow(THEME.primary, 12, strength);
    expect(style.shadowOpacity).toBeCloseTo(opacity);
    expect(style.shadowRadius).toBe(blur);
    expect(style.elevation).toBe(elevation);
  });

  // An empty style, not a shadow with zeros, so merging it overrides nothing.
  it.each([0, -1])('strength %d gives no shadow', (strength) => {
    expect(glow(THEME.primary, 12, strength)).toEqual({});
  });
});

describe('SERIF', () => {
  it("names the platform's own serif face, which iOS calls ui-serif", () => {
    expect(SERIF).toBe(Platform.OS === 'ios' ? 'ui-serif' : 'serif');
  });
});
