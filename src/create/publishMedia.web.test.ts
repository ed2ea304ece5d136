/*
 * Publishes a video with the browser form of the frame module swapped in. That form cannot make
 * stills, so the run must end during preparation with a sentence for the member, before any
 * request.
 */
import { makeSession, signInWith } from '../../test/auth';
import { draftOf } from '../../test/fixtures/drafts';
import { server } from '../../test/fetch';
import { videoThumbnailsFake } from '../../test/fakes/videoThumbnails';
import { supabase } from '../core/supabase';
import { makePublishDeps } from './publishDeps';
import { runPublishPipeline } from './publishPipeline';
import { WEB_VIDEO_MESSAGE } from './videoFrames.web';

// The browser build resolves the video stills to their web form.
jest.mock('./videoFrames', () => jest.requireActual('./videoFrames.web'));

const MEMBER = 'member-1';

describe('a video post in a browser', () => {
  it('stops at the media step with a sentence, sending and storing nothing', async () => {
    await signInWith(supabase, makeSession({ userId: MEMBER }));
    // Signing in may send requests of its own, so counting starts after it and only the run's
    // requests are compared.
    const sentBefore = server.requests.length;
    const draft = draftOf([{ uri: 'blob:http://localhost/clip', kind: 'video', durationMs: 4000 }]);

    const result = await runPublishPipeline(draft, makePublishDeps(MEMBER), {
      userId: MEMBER,
      defaultCategory: 'General',
    });

    expect(result).toEqual({ kind: 'ERROR', step: 'MEDIA_CHECK', message: WEB_VIDEO_MESSAGE });
    expect(server.requests.slice(sentBefore)).toEqual([]);
    // Shows that the swap took effect: the phone's frame extractor was not reached.
    expect(videoThumbnailsFake.calls).toEqual([]);
  });
});
