/*
 * Checks what a failed save leads to: the message, whether the uploads are deleted and whether the
 * picked picture is dropped. The outcome depends on the error and on whether the write had been
 * sent.
 */
import { ContentRejectedError, RateLimitError, ServerError } from '../core/errors';
import { SAVE_FAILED, SAVE_UNCONFIRMED, saveFailureOutcome, type SavePhase } from './saveRules';

const lost = () => new TypeError('Network request failed');

describe('saveFailureOutcome', () => {
  // After 'SENT', a lost connection or an unreadable 200 leaves open whether the write took
  // effect, so the uploads are kept: a saved profile may already point to them.
  it.each<[string, () => unknown, SavePhase, boolean, string]>([
    ['a lost connection after the write was sent', lost, 'SENT', true, SAVE_UNCONFIRMED],
    ['a lost connection while uploading', lost, 'BEFORE', false, SAVE_FAILED],
    ['an unreadable success answer', () => new ServerError(200), 'SENT', true, SAVE_UNCONFIRMED],
    ['a worker error', () => new ServerError(500, 'down'), 'SENT', false, SAVE_FAILED],
    ['a rate limit', () => new RateLimitError(3), 'SENT', false, SAVE_FAILED],
  ])('%s', (_name, failure, phase, unknown, message) => {
    expect(saveFailureOutcome(failure(), phase)).toEqual({
      unknown,
      deleteUploads: !unknown,
      message,
      dropPicked: false,
      refused: false,
    });
  });

  // A refusal is a definite answer even after 'SENT', so the uploads go. Only 'MEDIA' also drops
  // the picked picture.
  it.each<[string, ContentRejectedError, boolean]>([
    ['a refused picture', new ContentRejectedError('No.', 'MEDIA'), true],
    ['refused text', new ContentRejectedError('No.', 'TEXT'), false],
    ['a picture too large', new ContentRejectedError('Too large.'), false],
  ])('%s is told unchanged and deletes what was stored', (_name, failure, dropPicked) => {
    expect(saveFailureOutcome(failure, 'SENT')).toEqual({
      unknown: false,
      deleteUploads: true,
      message: failure.message,
      dropPicked,
      refused: true,
    });
  });
});
