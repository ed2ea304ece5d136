/*
 * Pins down how the deep link provider fills and empties its single pending target. A fake linking
 * module supplies both sources, the link that opened the app and later link events, and can fail
 * the first or hold it back. Much of the suite is about order: which source wins when they
 * overlap, and what a late answer may still change.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flushPromises } from '../../test/async';
import { linkingFake } from '../../test/fakes/linking';
import { DeepLinkProvider, useDeepLink } from './DeepLinkProvider';

const POST_ID = '3f2a9c1e-7b4d-4e8f-9a6b-0c1d2e3f4a5b';
const POST_LINK = `https://worker.example/p/${POST_ID}`;
const post = { kind: 'post', postId: POST_ID };
const amira = { kind: 'profile', username: 'amira' };
const bushra = { kind: 'profile', username: 'bushra' };

/**
 * Flushing lets the opening-link request settle before the first assertion, unless the test holds
 * it back. The fake's fields must therefore be set before this is called.
 */
async function renderIntake() {
  const hook = renderHook(() => useDeepLink(), { wrapper: DeepLinkProvider });
  await act(() => flushPromises());
  return hook;
}

/**
 * Wrapped in act so that result.current already shows the new state on the next line.
 */
const emit = (url: string) => act(() => linkingFake.emit(url));

describe('DeepLinkProvider', () => {
  it('holds the link that opened the app until it is consumed', async () => {
    linkingFake.initialUrl = POST_LINK;
    const { result } = await renderIntake();
    expect(result.current.pending).toEqual(post);
    act(() => result.current.consume());
    expect(result.current.pending).toBeNull();
  });

  // Both cases end in null: a missing link and a well-formed one whose path matches no target.
  it.each([
    ['no opening link', null],
    ['an opening link that names nothing', 'https://worker.example/about'],
  ])('starts with nothing pending after %s', async (_case, url) => {
    linkingFake.initialUrl = url;
    const { result } = await renderIntake();
    expect(result.current.pending).toBeNull();
  });

  // The rejected request must neither surface as an error nor keep the event listener from
  // working.
  it('ignores a failing opening-link request and still takes link events', async () => {
    linkingFake.initialUrlError = new Error('activity gone');
    const { result } = await renderIntake();
    expect(result.current.pending).toBeNull();
    emit('quietfold://u/amira');
    expect(result.current.pending).toEqual(amira);
  });

  // Neither a known scheme with a malformed post id nor plain text may clear the waiting profile.
  it('an invalid link keeps the pending target; a valid one replaces it', async () => {
    const { result } = await renderIntake();
    emit('quietfold://u/amira');
    emit('quietfold://p/not-a-post');
    emit('not a link');
    expect(result.current.pending).toEqual(amira);
    emit(POST_LINK);
    expect(result.current.pending).toEqual(post);
  });

  // There is one slot and no queue, so after a single consume the first link does not reappear.
  it('two links before consume: only the second is handed over', async () => {
    const { result } = await renderIntake();
    emit('quietfold://u/amira');
    emit('quietfold://u/bushra');
    expect(result.current.pending).toEqual(bushra);
    act(() => result.current.consume());
    expect(result.current.pending).toBeNull();
  });

  describe('an opening link that answers late', () => {
    beforeEach(() => {
      linkingFake.initialUrl = POST_LINK;
      linkingFake.holdInitialUrl = true;
    });

    it('does not replace a newer link event', async () => {
      const { result } = await renderIntake();
      emit('quietfold://u/amira');
      // Release and flush share one act, so the state update caused by the late answer is applied
      // before the assertion.
      await act(async () => {
        linkingFake.releaseInitialUrl();
        await flushPromises();
      });
      expect(result.current.pending).toEqual(amira);
    });

    // Pending is null again when the late answer lands, so checking for an empty slot is not
    // enough: the provider has to remember that a newer link came.
    it('does not come back after the newer link was consumed', async () => {
      const { result } = await renderIntake();
      emit('quietfold://u/amira');
      act(() => result.current.consume());
      await act(async () => {
        linkingFake.releaseInitialUrl();
        await flushPromises();
      });
      expect(result.current.pending).toBeNull();
    });

    // Only a link that names a target outranks the opening one; an event that parses to nothing
    // must not count as newer.
    it('still applies when only invalid links arrived before it', async () => {
      const { result } = await renderIntake();
      emit('https://worker.example/about');
      await act(async () => {
        linkingFake.releaseInitialUrl();
        await flushPromises();
      });
      expect(result.current.pending).toEqual(post);
    });
  });

  it('stops listening when it goes, also with the opening link still on its way', async () => {
    linkingFake.initialUrl = POST_LINK;
    linkingFake.holdInitialUrl = true;
    const { unmount } = await renderIntake();
    // Confirms the subscription exists first; otherwise the zero after unmounting would prove
    // nothing.
    expect(linkingFake.listeners.size).toBe(1);
    unmount();
    expect(linkingFake.listeners.size).toBe(0);
    // The late answer lands on a provider that is gone, without a complaint.
    const errors = jest.spyOn(console, 'error');
    await act(async () => {
      linkingFake.releaseInitialUrl();
      await flushPromises();
    });
    expect(errors).not.toHaveBeenCalled();
    // Restores console.error so that later tests do not run against the spy.
    errors.mockRestore();
  });
});

describe('useDeepLink outside a provider', () => {
  it('has nothing pending, ignores links and its consume does nothing', async () => {
    linkingFake.initialUrl = POST_LINK;
    // No wrapper here, so the hook falls back to what it offers without a provider.
    const { result } = renderHook(() => useDeepLink());
    await act(() => flushPromises());
    // Without a provider nothing subscribes, so the opening link set above is never picked up.
    expect(linkingFake.listeners.size).toBe(0);
    expect(result.current.pending).toBeNull();
    expect(() => result.current.consume()).not.toThrow();
    expect(result.current.pending).toBeNull();
  });
});
