/*
 * Tests the browser version of the local-file module, first by itself and then underneath
 * `uploadFile`. The module mock swaps `./localFiles` for its web form, so the shared upload code
 * runs as it is on `data:` and `blob:` addresses in place of device paths. The upload tests then
 * check that the worker sees the same kind of request as from a phone.
 */
import { resolveObjectURL } from 'node:buffer';

import { makeSession, signInWith } from '../../test/auth';
import { WORKER } from '../../test/backend';
import { withBrowserObjectUrls } from '../../test/browserUrls';
import { server } from '../../test/fetch';
import { bytesToBase64, decodeDataAddress, readFileBase64, writeCacheFile } from './localFiles.web';
import { supabase } from './supabase';
import { uploadFile } from './uploads';

// The browser build resolves the device-file module to its web form.
jest.mock('./localFiles', () => jest.requireActual('./localFiles.web'));

const MEMBER = 'member-1';
const PICKED = `data:image/jpeg;base64,${Buffer.from('photo-bytes').toString('base64')}`;
withBrowserObjectUrls();
const uploadsSent = () => server.requests.filter((r) => r.origin === WORKER);

describe('reading a browser file address', () => {
  // A `data:` address without a type counts as text/plain, and `eA==` is the Base64 of `x`. A
  // `blob:` address carries no bytes of its own, so decoding it gives null.
  it.each<[string, string, string | null, string | null]>([
    ['a base64 picture', PICKED, 'image/jpeg', 'photo-bytes'],
    ['percent-encoded text', 'data:text/plain,a%20b', 'text/plain', 'a b'],
    ['a typeless address', 'data:;base64,eA==', 'text/plain', 'x'],
    ['a picked-photo address', 'blob:http://localhost/1f2e', null, null],
  ])('%s', (_name, uri, type, text) => {
    const data = decodeDataAddress(uri);
    expect(data?.type ?? null).toBe(type);
    expect(data ? Buffer.from(data.bytes).toString('utf8') : null).toBe(text);
  });

  // Each escape is one raw byte, so `%E9` stays 0xe9 although it is not valid UTF-8 alone. A
  // character written out becomes its UTF-8 bytes (`é` is c3 a9), and a broken escape such as `%2`
  // is kept as the characters it is written with.
  it.each<[string, string, number[]]>([
    ['a JPEG opening written as escapes', 'data:image/jpeg,%FF%D8%ff%E0', [0xff, 0xd8, 0xff, 0xe0]],
    ['a lone Latin-1 byte', 'data:,caf%E9', [0x63, 0x61, 0x66, 0xe9]],
    [
      'a written character and a broken escape',
      'data:,é%2%zz',
      [0xc3, 0xa9, 0x25, 0x32, 0x25, 0x7a, 0x7a],
    ],
  ])('reads %s byte for byte', (_name, uri, bytes) => {
    expect([...decodeDataAddress(uri)!.bytes]).toEqual(bytes);
  });

  it('gives a large photo as Base64 without overflowing the call stack', async () => {
    // Large enough that passing all bytes as arguments of one call would overflow the stack. The
    // pattern 0, 7, 14 and so on, modulo 256, runs through every byte value.
    const bytes = new Uint8Array(300000).map((_, i) => (i * 7) % 256);
    const base64 = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(base64);
    expect(await readFileBase64(`data:image/jpeg;base64,${base64}`)).toBe(base64);
  });

  it('keeps an exported photo in memory under a blob address of its type', async () => {
    const uri = await writeCacheFile(
      'edited-1.jpg',
      new Uint8Array([0xff, 0xd8, 0xff]),
      'image/jpeg',
    );
    // Looks the blob up in Node's own registry, which proves that the address leads to the stored
    // bytes and type.
    const blob = resolveObjectURL(uri);
    expect(uri.startsWith('blob:')).toBe(true);
    expect(blob?.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });
});

describe('uploadFile in a browser', () => {
  it('sends the picked bytes as the raw body with the same address, type and token', async () => {
    const session = makeSession({ userId: MEMBER });
    await signInWith(supabase, session);
    server
      .on({
        method: 'POST',
        origin: WORKER,
        path: '/',
        headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${session.access_token}` },
      })
      .reply(200, { success: true, url: `${WORKER}/stored.jpg` });

    const stored = await uploadFile(MEMBER, PICKED, 'image');

    const [sent] = uploadsSent();
    expect(sent!.bodyText).toBe('photo-bytes');
    expect(stored.key).toMatch(/^uploads\/member-1\/\d{13}-[0-9a-z]{8}\.jpg$/);
    expect(sent!.url).toBe(`${WORKER}/?fileName=${encodeURIComponent(stored.key)}`);
    expect(stored.url).toBe(`${WORKER}/stored.jpg`);
  });

  it('reads a blob address through the page and tells a revoked one as a missing file', async () => {
    // Reading the revoked address fails as a network error, which must surface as the missing-file
    // message before anything reaches the worker.
    server.on({ origin: 'http://localhost', path: '/gone' }).networkError('Failed to fetch');

    await expect(uploadFile(MEMBER, 'blob:http://localhost/gone', 'image')).rejects.toThrow(
      'The file no longer exists on this device.',
    );
    expect(uploadsSent()).toEqual([]);
  });

  it('passes the worker’s status through as on a phone', async () => {
    // The message is built from the status alone; the `boom` in the body does not appear in it.
    server.on({ method: 'POST', origin: WORKER, path: '/' }).reply(500, { error: 'boom' });
    await expect(uploadFile(MEMBER, PICKED, 'image')).rejects.toThrow('Upload failed (500).');
  });
});
