/*
 * Pins the pure rules of the online state: counting failures, recognising network errors and
 * spotting a return online.
 */
import {
  afterAnswer,
  afterFailure,
  cameBackOnline,
  initialNet,
  isNetworkFailure,
} from './netRules';

describe('network rules', () => {
  it('goes offline on the second failure in a row and stays offline', () => {
    const one = afterFailure(initialNet());
    expect(one).toEqual({ online: true, failures: 1 });
    const two = afterFailure(one);
    expect(two).toEqual({ online: false, failures: 2 });
    // Past the limit of 2 the count keeps growing and online stays false; an answer resets both.
    expect(afterFailure(two)).toEqual({ online: false, failures: 3 });
    expect(afterAnswer()).toEqual({ online: true, failures: 0 });
  });

  it.each([
    [new Error('Network request failed'), true],
    [new Error('NETWORK REQUEST FAILED'), true],
    [new TypeError('Failed to fetch'), true],
    [new Error('The Internet connection appears to be offline.'), true],
    [new Error('Load failed'), true],
    [new TypeError('TypeError: Load failed'), true],
    [new Error('Upload failed (500).'), false],
    [new Error('Upload failed (401).'), false],
    [{ message: 'network error while sending' }, true],
    [Object.assign(new Error('network request failed'), { name: 'AbortError' }), false],
    [new Error('Bad gateway'), false],
    ['network request failed', false],
    [null, false],
    [{}, false],
  ])('isNetworkFailure(%p) is %p', (error, expected) => {
    // Matching ignores case and needs an object with a text message, so the bare string and null
    // fail. "Upload failed (500)." holds "load failed" right after a letter and is no match; an
    // AbortError is refused by name before its text is tested.
    expect(isNetworkFailure(error)).toBe(expected);
  });

  it('sees a return online only from false to true', () => {
    expect(cameBackOnline(false, true)).toBe(true);
    expect(cameBackOnline(true, true)).toBe(false);
    expect(cameBackOnline(true, false)).toBe(false);
    expect(cameBackOnline(false, false)).toBe(false);
  });
});
