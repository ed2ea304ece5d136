import type { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

/**
 * The browser's in-memory file addresses for web-form tests: React Native's
 * `URL` has no `blob:` store, Node's has one that behaves as a browser's does.
 */
export function withBrowserObjectUrls(): void {
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    spies = [
      jest
        .spyOn(URL, 'createObjectURL')
        .mockImplementation((blob) => NodeURL.createObjectURL(blob as unknown as NodeBlob)),
      jest.spyOn(URL, 'revokeObjectURL').mockImplementation((uri) => NodeURL.revokeObjectURL(uri)),
    ];
  });
  afterEach(() => spies.forEach((spy) => spy.mockRestore()));
}
