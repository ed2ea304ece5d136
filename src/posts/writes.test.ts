import { backendError, rpcPath, tablePath } from '../../test/backend';
import { server } from '../../test/fetch';
import { fetchAudioTracks, resubmitPost } from './writes';

afterEach(() => {
  expect(server.pending()).toEqual([]);
});

describe('resubmitPost', () => {
  it('calls resubmit_post with the post id', async () => {
    server
      .on({ method: 'POST', path: rpcPath('resubmit_post'), body: { p_post: 'p1' } })
      .reply(204);
    await expect(resubmitPost('p1')).resolves.toBeUndefined();
  });

  it('throws the backend error record unchanged', async () => {
    server
      .on({ method: 'POST', path: rpcPath('resubmit_post') })
      .reply(400, backendError('P0001', 'not flagged'));
    await expect(resubmitPost('p1')).rejects.toEqual(backendError('P0001', 'not flagged'));
  });
});

describe('fetchAudioTracks', () => {
  const query = {
    select: 'id,title,artist,category,duration,audio_url',
    order: 'created_at.asc',
  };

  it('reads the library oldest first and keeps that order', async () => {
    const tracks = [
      {
        id: 't1',
        title: 'Rain',
        artist: 'A',
        category: 'Calm',
        duration: 30,
        audio_url: 'https://worker.test/audio/1.m4a',
      },
      {
        id: 't2',
        title: 'Birds',
        artist: 'B',
        category: 'Nature',
        duration: '0:45',
        audio_url: 'https://worker.test/audio/2.m4a',
      },
    ];
    server.on({ method: 'GET', path: tablePath('audio_tracks'), query }).reply(200, tracks);
    await expect(fetchAudioTracks()).resolves.toEqual(tracks);
  });

  it('counts no result as an empty library and throws failures unchanged', async () => {
    server.on({ path: tablePath('audio_tracks'), query }).reply(200, null);
    await expect(fetchAudioTracks()).resolves.toEqual([]);
    server.on({ path: tablePath('audio_tracks'), query }).reply(500, backendError('XX000', 'down'));
    await expect(fetchAudioTracks()).rejects.toEqual(backendError('XX000', 'down'));
  });
});
