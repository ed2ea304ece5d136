/** The create tab's stages and the pure rules the flow applies to them. */
import type { Draft, DraftMedia } from './drafts';
import type { PublishResult, PublishStep } from './publishPipeline';

export type CreateStage =
  | { name: 'CAPTURE' }
  | { name: 'DRAFTS' }
  | { name: 'COMPOSE' }
  /** `index`: the photo's position in the current draft's media. */
  | { name: 'EDIT_PHOTO'; index: number }
  | { name: 'AUDIO' }
  | { name: 'PUBLISHING'; step: PublishStep }
  | { name: 'RESULT'; result: PublishResult };

export type CreateStageName = CreateStage['name'];

export type BackAction =
  'LEAVE' | 'CONFIRM_DISCARD' | 'EDIT' | 'TO_CAPTURE' | 'BLOCK' | 'NEW_POST' | 'NONE';

/** What the back button does on a stage; on "RESULT" it depends on the outcome. */
export function backAction(
  stage: string,
  resultKind: PublishResult['kind'] | null | undefined,
): BackAction {
  switch (stage) {
    case 'CAPTURE':
      return 'LEAVE';
    case 'DRAFTS':
      return 'TO_CAPTURE';
    case 'COMPOSE':
      return 'CONFIRM_DISCARD';
    case 'AUDIO':
      return 'EDIT';
    case 'PUBLISHING':
      return 'BLOCK';
    case 'RESULT':
      if (resultKind === 'PUBLISHED') return 'NEW_POST';
      if (resultKind === 'FLAGGED' || resultKind === 'ERROR') return 'EDIT';
      return 'NONE';
    default:
      // "EDIT_PHOTO" included: the editor's own rule takes the press.
      return 'NONE';
  }
}

/** A fresh post of captured media: a video keeps its own sound, photos start muted. */
export function newDraft(media: readonly DraftMedia[]): Draft {
  return {
    media: [...media],
    title: '',
    caption: '',
    category: null,
    audio: media.some((item) => item.kind === 'video') ? { mode: 'ORIGINAL' } : { mode: 'MUTED' },
  };
}

/** The rows of the publishing screen, in the order the run goes through them. */
export const PUBLISH_STEPS: readonly { step: PublishStep; label: string }[] = [
  { step: 'MEDIA_CHECK', label: 'Preparing your photos and video' },
  { step: 'UPLOAD', label: 'Uploading' },
  { step: 'SAVE', label: 'Checking and publishing' },
];

export type StepState = 'DONE' | 'CURRENT' | 'LATER';

/** Each row's state while `current` runs; a step outside the list marks nothing done or current. */
export function publishStepStates(current: PublishStep | string): StepState[] {
  const at = PUBLISH_STEPS.findIndex((row) => row.step === current);
  if (at < 0) return PUBLISH_STEPS.map(() => 'LATER');
  return PUBLISH_STEPS.map((_, index) =>
    index < at ? 'DONE' : index === at ? 'CURRENT' : 'LATER',
  );
}

export const PUBLISH_CRASHED_MESSAGE =
  'Something went wrong. Nothing was posted. Please try again.';
export const DRAFT_SAVED = 'Draft saved. Find it on the camera screen.';
export const SAVED_ON_LEAVE = 'Your post was saved as a draft. Find it on the camera screen.';
export const FLAGGED_SAVED = "Your post wasn't published. It was saved as a draft.";
export const FAILED_SAVED = "Your post couldn't be published. It was saved as a draft.";
export const DRAFT_DELETED = 'Draft deleted';
