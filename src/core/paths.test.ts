/*
 * Checks by tables how extensions are read from file addresses and which storage keys have only
 * plain segments.
 */
import { extensionOf, hasPlainSegments } from './paths';

describe('extensionOf', () => {
  // An extension has 2 to 5 letters or digits and must end the address or stand before "?" or "#":
  // "toolong" has 7, "x" has 1, and ".dir" is followed by "/".
  it.each([
    ['file:///a/photo.JPG', 'jpg'],
    ['file:///a/clip.mov?x=1', 'mov'],
    ['file:///a/clip.webm#t', 'webm'],
    ['file:///a.dir/file', null],
    ['file:///a/archive.tar.gz', 'gz'],
    ['file:///a/file.toolong', null],
    ['file:///a/file.x', null],
  ])('extensionOf(%p) = %p', (uri, extension) => {
    expect(extensionOf(uri)).toBe(extension);
  });
});

describe('hasPlainSegments', () => {
  // Splitting at "/" turns a doubled or final slash into an empty segment, which is refused.
  it.each([
    ['uploads/member-1/1-abc.jpg', true],
    ['uploads/member-1/photo.v2.jpg', true],
    ['uploads/member-1/../member-2/x.jpg', false],
    ['uploads/member-1/./x.jpg', false],
    ['uploads/member-1//x.jpg', false],
    ['uploads/member-1/', false],
    // A server that reads a backslash as a folder break would climb out here.
    ['uploads/member-1/..\\member-2\\x.jpg', false],
    ['uploads/member-1/a\\b.jpg', false],
    ['uploads/member-1\\/x.jpg', false],
  ])('%p -> %p', (key, plain) => {
    expect(hasPlainSegments(key)).toBe(plain);
  });
});
