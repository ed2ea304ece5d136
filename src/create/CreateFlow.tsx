/**
 * The whole create tab: the post being made, the member's saved drafts and
 * one screen per stage. The tab shell discards the flow when the member goes
 * elsewhere; an unfinished post is then kept as a draft.
 */
import { useEffect, useRef, useState } from 'react';

import { APP_CONFIG } from '../config';
import { showAlert } from '../core/alert';
import { logger } from '../core/logger';
import { PhotoEditorScreen } from '../editor/PhotoEditorScreen';
import type { AudioTrack } from '../posts/writes';
import { useSession } from '../session';
import { useTabNavigation, useTabSwipe } from '../shell/tabNavigation';
import { haptic } from '../ui/haptics';
import { useSnackbar } from '../ui/snackbar';
import { useBackPress } from '../ui/useBackPress';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useNewestRun } from '../ui/useNewestRun';
import { AmberResolverView } from './AmberResolverView';
import { AudioLibraryScreen } from './AudioLibraryScreen';
import { CaptureScreen } from './CaptureScreen';
import { ComposeScreen } from './ComposeScreen';
import {
  DRAFT_DELETED,
  DRAFT_SAVED,
  FAILED_SAVED,
  FLAGGED_SAVED,
  PUBLISH_CRASHED_MESSAGE,
  SAVED_ON_LEAVE,
  backAction,
  newDraft,
  type CreateStage,
} from './createFlowRules';
import {
  deleteDraft,
  listDrafts,
  removeDraft,
  saveDraft,
  type Draft,
  type DraftMedia,
  type SavedDraft,
} from './drafts';
import { DraftsScreen } from './DraftsScreen';
import { ErrorView } from './ErrorView';
import {
  endDeletePending,
  isDeletePending,
  markDeletePending,
  onDeletePendingEnd,
} from './pendingDraftDeletes';
import { makePublishDeps } from './publishDeps';
import { runPublishPipeline, type PublishResult } from './publishPipeline';
import { PublishedView } from './PublishedView';
import { PublishingScreen } from './PublishingScreen';

export {
  PUBLISH_STEPS,
  backAction,
  newDraft,
  type BackAction,
  type CreateStage,
} from './createFlowRules';

const CAPTURE: CreateStage = { name: 'CAPTURE' };
const COMPOSE: CreateStage = { name: 'COMPOSE' };

/**
 * A state whose latest value is also readable at once, so work that ends
 * later (or the leave-save) sees what was set, not what was last drawn.
 */
function useHeld<T>(initial: T) {
  // The state drives drawing, while the holder answers reads made between draws. Callers get both,
  // with one setter that keeps them in step.
  const [value, setValue] = useState(initial);
  // The lazy initialiser runs once per mount, so get and set keep the same identity across
  // renders. Effects can list them as dependencies without running again.
  const [held] = useState(() => {
    let latest = initial;
    return {
      get: () => latest,
      set: (next: T) => {
        // The plain variable changes before the redraw is requested. After set(B), get() returns B
        // at once, even inside a callback whose drawn value is still A.
        latest = next;
        setValue(next);
      },
    };
  });
  return [value, held.set, held.get] as const;
}

/**
 * Holds the post and moves it between stages. Screens report through callbacks, and the handlers
 * read the held values, so a callback from an older render still acts on the current post. A
 * non-null draft id means the post came from a stored draft: saving passes that id on, and
 * discarding or publishing deletes that draft.
 */
export function CreateFlow() {
  const { session } = useSession();
  const memberId = session?.user.id ?? null;
  const { goToTab } = useTabNavigation();
  const { show: showSnack } = useSnackbar();

  const [stage, setStage, currentStage] = useHeld<CreateStage>(CAPTURE);
  const [draft, setDraft, currentDraft] = useHeld<Draft | null>(null);
  const [, setDraftId, currentDraftId] = useHeld<string | null>(null);
  const [drafts, setDrafts, currentDrafts] = useHeld<SavedDraft[]>([]);

  const currentMember = useLatestCallback(() => memberId);
  // Turns false in the unmount cleanup. Work that outlives the flow checks it before it changes
  // the stage, clears the post or raises an alert.
  const shown = useRef(true);
  // Blocks a second publish while one runs, and tells the unmount cleanup to leave the post to
  // that run.
  const publishing = useRef(false);
  /** The "Save draft" in flight: true once it stored the post. */
  const saving = useRef<Promise<boolean> | null>(null);
  const startLoad = useNewestRun();

  const reloadDrafts = useLatestCallback(async (): Promise<void> => {
    const member = currentMember();
    if (!member) return;
    const isNewest = startLoad();
    const list = await listDrafts(member);
    // The answer is dropped if the flow has gone, a newer load has started or another member has
    // signed in meanwhile. Otherwise a slow load could replace a newer list or show one member's
    // drafts to another.
    if (!shown.current || !isNewest() || currentMember() !== member) return;
    // A draft whose delete can still be undone is still in storage, so it has to be filtered out
    // here.
    setDrafts(list.filter((saved) => !isDeletePending(member, saved.id)));
  });

  useEffect(() => {
    if (memberId) void reloadDrafts();
    else setDrafts([]);
  }, [memberId, reloadDrafts, setDrafts]);

  const goTo = (next: CreateStage) => setStage(next);

  const deleteThenReload = (member: string, draftId: string, scope: string) => {
    // Not awaited by the callers, so the screen moves on at once. A failed delete is logged and
    // causes no reload.
    deleteDraft(member, draftId).then(
      () => reloadDrafts(),
      (error: unknown) => logger.error(scope, error),
    );
  };

  // Ends the current post for good, together with the stored draft it was opened from. After a
  // successful publish the id is already null, so starting another post deletes nothing.
  const startNewPost = () => {
    const member = currentMember();
    const draftId = currentDraftId();
    if (draftId && member) deleteThenReload(member, draftId, 'drafts.discard');
    setDraft(null);
    setDraftId(null);
    goTo(CAPTURE);
  };

  const saveAsDraft = async () => {
    const current = currentDraft();
    const member = currentMember();
    // Without a post or a member there is nothing to store, and a second press during a running
    // save is ignored.
    if (!current || !member || saving.current) return;
    const run = (async () => {
      try {
        await saveDraft(member, current, currentDraftId() ?? undefined);
      } catch (error) {
        logger.error('drafts.save', error);
        if (shown.current) {
          showAlert("Couldn't save your draft", 'Please try again. Your post is still here.');
        }
        // False tells the unmount cleanup that the post is not stored, so it tries a save of its
        // own.
        return false;
      }
      // Reload first, so the capture screen normally opens with a draft count that includes this
      // post.
      await reloadDrafts();
      if (shown.current) {
        setDraft(null);
        setDraftId(null);
        goTo(CAPTURE);
      }
      showSnack({ message: DRAFT_SAVED });
      return true;
    })();
    // The async function runs up to its first await before this line, and no other press can come
    // in between. From here until the finally block, saving.current marks the save as running.
    saving.current = run;
    try {
      await run;
    } finally {
      saving.current = null;
    }
  };

  const confirmDiscard = () =>
    showAlert('Save this as a draft?', 'You can finish it later from the camera screen.', [
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: startNewPost },
      { text: 'Save draft', onPress: () => void saveAsDraft() },
    ]);

  const finishUnseen = (
    member: string,
    published: Draft,
    draftId: string | null,
    result: PublishResult,
  ) => {
    // Runs when the flow was left during publishing. A published post needs nothing more; a
    // flagged or failed one is stored, because the unmount cleanup skipped it.
    if (result.kind === 'PUBLISHED') return;
    saveDraft(member, published, draftId ?? undefined).then(
      () => showSnack({ message: result.kind === 'FLAGGED' ? FLAGGED_SAVED : FAILED_SAVED }),
      (error: unknown) => logger.error('drafts.saveAfterFailedPublish', error),
    );
  };

  const publishDraft = async () => {
    const current = currentDraft();
    const member = currentMember();
    if (!current || !member || publishing.current) return;
    // Set before the first await, so a second press finds it and returns.
    publishing.current = true;
    // The id, post and member are taken now, so what follows the pipeline concerns the post that
    // was sent, whatever the flow holds by then.
    const draftId = currentDraftId();
    goTo({ name: 'PUBLISHING', step: 'MEDIA_CHECK' });

    let result: PublishResult;
    try {
      result = await runPublishPipeline(current, makePublishDeps(member), {
        userId: member,
        defaultCategory: APP_CONFIG.post.defaultCategory,
        onStep: (step) => {
          if (shown.current) goTo({ name: 'PUBLISHING', step });
        },
      });
    } catch (error) {
      logger.error('create.publish', error);
      // A thrown error becomes an ordinary ERROR result, so it goes through the same unseen-save
      // and result-screen paths as a failure the pipeline reports.
      result = { kind: 'ERROR', step: 'SAVE', message: PUBLISH_CRASHED_MESSAGE };
    } finally {
      publishing.current = false;
    }

    // Comes before the shown check, because the stored copy of a published post has to go even
    // when the member has left the flow.
    if (result.kind === 'PUBLISHED' && draftId) {
      deleteThenReload(member, draftId, 'drafts.afterPublish');
    }
    if (!shown.current) {
      finishUnseen(member, current, draftId, result);
      return;
    }
    // Clearing the post here keeps the unmount cleanup from saving a published post as a draft.
    // After FLAGGED or ERROR it stays held, for editing, retrying or the save on leaving.
    if (result.kind === 'PUBLISHED') {
      setDraft(null);
      setDraftId(null);
      haptic.success();
    } else if (result.kind === 'FLAGGED') {
      haptic.warning();
    } else {
      haptic.error();
    }
    goTo({ name: 'RESULT', result });
  };

  // Takes the draft off the list at once but leaves it in storage until the snack expires. Undo
  // therefore has nothing to restore; it just ends the pending mark.
  const deleteWithUndo = (saved: SavedDraft) => {
    const member = currentMember();
    // Until the snack ends, a reload (also one caused by a newer delete) must not bring it back.
    if (member) markDeletePending(member, saved.id);
    // Uses the held list, so quick deletes add up: from a, b, c, deleting a and then b leaves c,
    // even before a redraw.
    setDrafts(removeDraft(currentDrafts(), saved.id));
    showSnack({
      message: DRAFT_DELETED,
      actionLabel: 'Undo',
      onAction: () => {
        // Ending the mark triggers the listener below, which reloads. Without a member no mark was
        // set, so the reload is called directly.
        if (member) endDeletePending(member, saved.id);
        else void reloadDrafts();
      },
      onExpire: async () => {
        if (!member) return void reloadDrafts();
        try {
          await deleteDraft(member, saved.id);
        } catch (error) {
          logger.error('drafts.delete', error);
        }
        // Must follow the delete, since the reload it triggers would otherwise still find the
        // draft. It also runs after a failed delete, which puts the draft back on the list.
        endDeletePending(member, saved.id);
      },
    });
  };

  // Any flow on screen reloads when a delete's snack ends, also one this flow did not start.
  useEffect(() => onDeletePendingEnd(() => void reloadDrafts()), [reloadDrafts]);

  // The cleanup is meant for unmount, so the dependencies must keep their identity. One that
  // changed on a render would save an unfinished post while the member is still editing it.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      const member = currentMember();
      const current = currentDraft();
      const draftId = currentDraftId();
      // A run in progress keeps the post itself once it ends.
      if (!member || !current || publishing.current) return;
      const leaveSave = () =>
        saveDraft(member, current, draftId ?? undefined).then(
          () => showSnack({ message: SAVED_ON_LEAVE }),
          (error: unknown) => logger.error('drafts.saveOnLeave', error),
        );
      // A "Save draft" still running keeps the post unless it fails.
      const inFlight = saving.current;
      // A save that resolves to true has stored the post, so nothing more is done. False leads to
      // one more attempt with the values read above.
      if (inFlight) void inFlight.then((stored) => (stored ? undefined : leaveSave()));
      else void leaveSave();
    };
  }, [currentDraft, currentDraftId, currentMember, showSnack]);

  // The index of the photo being edited, or null if the stage is another one or the item is
  // missing or not a photo. Index 0 is valid, so test against null, not for truthiness.
  const editing =
    stage.name === 'EDIT_PHOTO' && draft?.media[stage.index]?.kind === 'photo' ? stage.index : null;

  // The editor takes every press itself; the flow steps aside so its rule always comes first.
  useBackPress(() => {
    // Reads the held stage, so a press that comes before the redraw is judged by the stage just
    // set.
    const now = currentStage();
    switch (backAction(now.name, now.name === 'RESULT' ? now.result.kind : null)) {
      case 'LEAVE':
        goToTab('feed');
        break;
      case 'TO_CAPTURE':
        goTo(CAPTURE);
        break;
      case 'CONFIRM_DISCARD':
        confirmDiscard();
        break;
      case 'EDIT':
        goTo(COMPOSE);
        break;
      case 'NEW_POST':
        startNewPost();
        break;
      // An action without a case changes nothing, yet the handler still returns true, which in
      // React Native's back handling marks the press as consumed.
      default:
        break;
    }
    return true;
  }, editing === null);

  useTabSwipe('create', () => currentStage().name !== 'CAPTURE');

  // Also the fallback for the COMPOSE and EDIT_PHOTO stages when the post or photo they need is
  // missing.
  const capture = (
    <CaptureScreen
      draftCount={drafts.length}
      onOpenDrafts={() => {
        void reloadDrafts();
        goTo({ name: 'DRAFTS' });
      }}
      onCaptured={(media: DraftMedia[]) => {
        // Media that arrives after the flow has gone is dropped, as the cleanup that would have
        // saved it has already run.
        if (!shown.current) return;
        setDraft(newDraft(media));
        // A new capture belongs to no stored draft; an old id left here would tie it to that draft
        // when saving.
        setDraftId(null);
        goTo(COMPOSE);
      }}
    />
  );

  switch (stage.name) {
    case 'CAPTURE':
      return capture;
    case 'DRAFTS':
      return (
        <DraftsScreen
          drafts={drafts}
          onBack={() => goTo(CAPTURE)}
          onOpen={(saved) => {
            setDraft(saved.draft);
            // Keeping the id ties later saves to this stored draft and lets a publish or discard
            // delete it.
            setDraftId(saved.id);
            goTo(COMPOSE);
          }}
          onDelete={deleteWithUndo}
        />
      );
    case 'COMPOSE':
      if (!draft) return capture;
      return (
        <ComposeScreen
          draft={draft}
          onChange={setDraft}
          onBack={confirmDiscard}
          onPublish={() => void publishDraft()}
          onEditPhoto={(index) => goTo({ name: 'EDIT_PHOTO', index })}
          onBrowseAudio={() => goTo({ name: 'AUDIO' })}
        />
      );
    case 'EDIT_PHOTO':
      if (editing === null || !draft) return capture;
      return (
        <PhotoEditorScreen
          key={editing}
          item={draft.media[editing]!}
          onCancel={() => goTo(COMPOSE)}
          onDone={(item) => {
            // Replaces the edited item in the latest post and keeps the others: finishing index 1
            // of a, b, c gives a, new b, c.
            const latest = currentDraft();
            if (latest) {
              setDraft({
                ...latest,
                media: latest.media.map((old, at) => (at === editing ? item : old)),
              });
            }
            goTo(COMPOSE);
          }}
        />
      );
    case 'AUDIO':
      return (
        <AudioLibraryScreen
          chosenId={draft?.audio.mode === 'REPLACED' ? draft.audio.trackId : null}
          onBack={() => goTo(COMPOSE)}
          onPick={(track: AudioTrack) => {
            // Picking a track replaces just the audio part, so the caption, media and other fields
            // stay as they are.
            const latest = currentDraft();
            if (latest) {
              setDraft({
                ...latest,
                audio: {
                  mode: 'REPLACED',
                  trackId: track.id,
                  title: track.title,
                  url: track.audio_url,
                },
              });
            }
            goTo(COMPOSE);
          }}
        />
      );
    case 'PUBLISHING':
      return <PublishingScreen step={stage.step} />;
    case 'RESULT': {
      const { result } = stage;
      if (result.kind === 'PUBLISHED') return <PublishedView onAnother={startNewPost} />;
      if (result.kind === 'FLAGGED') {
        return (
          <AmberResolverView
            result={result}
            onEdit={() => goTo(COMPOSE)}
            onDiscard={startNewPost}
          />
        );
      }
      // Retry publishes the post still held since the failure, and edit opens that same post.
      return (
        <ErrorView
          result={result}
          onRetry={() => void publishDraft()}
          onEdit={() => goTo(COMPOSE)}
        />
      );
    }
  }
}
