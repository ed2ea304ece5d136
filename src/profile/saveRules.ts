/**
 * What a failed profile save leaves behind: which of its uploaded files go,
 * what the member is told and whether her picked picture stays. Decided by
 * how far the save got and how it failed.
 */
import type { ProfileChange } from '../auth/api';
import { ContentRejectedError, saveOutcomeUnknown } from '../core/errors';

/** `BEFORE`: checking and uploading the picture; `SENT`: the write is out; `SAVED`: it returned. */
export type SavePhase = 'BEFORE' | 'SENT' | 'SAVED';

export const SAVE_UNCONFIRMED =
  "We couldn't confirm your changes were saved. Please check your profile, then try again if they aren't there.";
export const SAVE_FAILED = 'Could not save your changes. Please try again.';

export interface SaveFailureOutcome {
  /** The write may have been stored: its files may be the profile's picture now. */
  unknown: boolean;
  /** Delete the files this save uploaded. */
  deleteUploads: boolean;
  message: string;
  /** The picture itself was refused: forget it and show the stored one. */
  dropPicked: boolean;
  /** A refusal (logged as information), not a fault. */
  refused: boolean;
}

export function saveFailureOutcome(failure: unknown, phase: SavePhase): SaveFailureOutcome {
  if (failure instanceof ContentRejectedError) {
    return {
      unknown: false,
      deleteUploads: true,
      message: failure.message,
      dropPicked: failure.where === 'MEDIA',
      refused: true,
    };
  }
  if (phase === 'SENT' && saveOutcomeUnknown(failure)) {
    return {
      unknown: true,
      deleteUploads: false,
      message: SAVE_UNCONFIRMED,
      dropPicked: false,
      refused: false,
    };
  }
  return {
    unknown: false,
    deleteUploads: true,
    message: SAVE_FAILED,
    dropPicked: false,
    refused: false,
  };
}

/** The three text fields, always sent, trimmed; an empty bio or website clears it. */
export function profileTextChange(name: string, bio: string, website: string): ProfileChange {
  return {
    display_name: name.trim(),
    bio: bio.trim() || null,
    website: website.trim() || null,
  };
}
