import { extensionOf } from './paths';

describe('extensionOf', () => {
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
