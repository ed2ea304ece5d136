/*
 * Runs one table of byte counts through formatBytes, with rows on both sides of each unit
 * boundary, where rounding can still print 1024 of the smaller unit.
 */
import { formatBytes } from './formatBytes';

const MIB = 1048576;
const GIB = 1073741824;

it.each<[number, string]>([
  [Number.NaN, '0 MB'],
  [Number.POSITIVE_INFINITY, '0 MB'],
  [-5, '0 MB'],
  [0, '0 MB'],
  [1, '1 KB'],
  [500, '1 KB'],
  [1536, '2 KB'],
  [MIB - 1, '1024 KB'],
  [MIB, '1 MB'],
  [5.5 * MIB, '5.5 MB'],
  [1.25 * MIB, '1.3 MB'],
  [10 * MIB - 1, '10 MB'],
  [15 * MIB, '15 MB'],
  [15.5 * MIB, '16 MB'],
  [GIB - 1, '1024 MB'],
  [GIB, '1 GB'],
  [1.5 * GIB, '1.5 GB'],
])('%p bytes read %p', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
