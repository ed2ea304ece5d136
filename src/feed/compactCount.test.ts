/*
 * Pins the labels around each change of form and each rounding half, then the inputs that read as
 * zero.
 */
import { compactCount } from './compactCount';

describe('compactCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1049, '1.0K'],
    [1050, '1.1K'],
    [1150, '1.2K'],
    [1250, '1.3K'],
    [1450, '1.5K'],
    [1500, '1.5K'],
    [9949, '9.9K'],
    [9950, '10.0K'],
    [9999, '10.0K'],
    [10000, '10K'],
    [10499, '10K'],
    [10500, '11K'],
    [999499, '999K'],
    [999999, '1000K'],
    [1000000, '1.0M'],
    [1150000, '1.2M'],
    [1250000, '1.3M'],
    [12345678, '12.3M'],
  ])('%p gives %p', (n, label) => {
    // The unit is chosen before rounding: 999999 is below a million, so floor((999999 + 500) /
    // 1000) = 1000 gives 1000K.
    expect(compactCount(n)).toBe(label);
  });

  it.each([undefined, null, NaN, Infinity, -Infinity, -1, -5000])('%p gives "0"', (n) => {
    expect(compactCount(n)).toBe('0');
  });
});
