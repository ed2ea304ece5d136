/*
 * Checks the web screen's loading and failure states with loadEditorRenderer mocked, so no test
 * needs the real renderer. The screen's module keeps its load promise between tests, which makes
 * their order matter: a failed load clears it, a pending one stays.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { logger } from '../core/logger';
import * as renderer from './loadEditorRenderer';
import { PhotoEditorScreen } from './PhotoEditorScreen.web';

const ITEM = { uri: 'file:///document/picked/source.jpg', kind: 'photo' } as const;

// The editor's own modules come in through a dynamic import, which only the web bundle runs.
describe('PhotoEditorScreen on the web', () => {
  it('says so when the renderer cannot load, and tries again on the next opening', async () => {
    const logError = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Only the first call rejects; the second opening gets its own result further down.
    const load = jest
      .spyOn(renderer, 'loadEditorRenderer')
      .mockRejectedValueOnce(new Error('no wasm'));
    const onCancel = jest.fn();
    const first = render(<PhotoEditorScreen item={ITEM} onDone={jest.fn()} onCancel={onCancel} />);
    expect(screen.getByLabelText('Loading photo')).toBeTruthy();
    expect(await screen.findByText("We couldn't open this photo for editing.")).toBeTruthy();
    expect(logError).toHaveBeenCalledWith(
      'photoEditor.load',
      expect.objectContaining({ message: 'no wasm' }),
    );
    fireEvent.press(screen.getByText('Go back'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    first.unmount();

    load.mockResolvedValueOnce(undefined);
    render(<PhotoEditorScreen item={ITEM} onDone={jest.fn()} onCancel={jest.fn()} />);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The second opening gets past the renderer step and still ends in the error log. That
    // rejection also empties the cached promise, so the next test starts a load of its own.
    await waitFor(() => expect(logError).toHaveBeenCalledTimes(2));
  });

  it('can be closed while the renderer loads, with undo, redo and save off', async () => {
    // Never settles, which holds the screen in its loading state. It also stays cached in the
    // screen's module, so a test added after this one would not call the loader again.
    const gate = new Promise<void>(() => undefined);
    jest.spyOn(renderer, 'loadEditorRenderer').mockReturnValueOnce(gate);
    const onCancel = jest.fn();
    render(<PhotoEditorScreen item={ITEM} onDone={jest.fn()} onCancel={onCancel} />);
    expect(screen.getByLabelText('Loading photo')).toBeTruthy();
    for (const name of ['Undo', 'Redo', 'Save edits']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Cancel editing' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
