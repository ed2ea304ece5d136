import type { AudioMode, DrawerData, MediaType } from '../posts/records';
import { type Overlay, overlayTexts } from '../editor/overlays';
import type { Draft } from './drafts';

/**
 * A new post as the publish pipeline builds it from a draft and the addresses
 * of its uploaded files. Post creation sends part of it to the worker, which
 * decides the stored status.
 */
export interface PostPayload {
  creator_id: string;
  /** The draft's title, trimmed. */
  title: string;
  media_type: MediaType;
  /** The first of `media_urls`. */
  media_url: string;
  /** The uploaded addresses in upload order. */
  media_urls: string[];
  /** A video's uploaded poster, or the first photo's address. */
  poster_url: string | null;
  /** The draft's category trimmed, else the default category. */
  category: string;
  status: 'APPROVED';
  audio_mode: AudioMode;
  /** The library track's id when the sound was replaced. */
  audio_id: string | null;
  audio_title: string | null;
  audio_url: string | null;
  drawer_data: DrawerData & { description: string; category_type: string };
  flag_reason: null;
  suggested_swap: null;
}

/** The overlays of one photo's stored edit state that hold a kind and a text, in order. */
function storedOverlays(edit: object | undefined): Overlay[] {
  const overlays = (edit as { overlays?: unknown } | undefined)?.overlays;
  if (!Array.isArray(overlays)) return [];
  return overlays.filter((overlay: unknown): overlay is Overlay => {
    const { kind, content } = (overlay ?? {}) as { kind?: unknown; content?: unknown };
    return typeof kind === 'string' && typeof content === 'string';
  });
}

/**
 * Every non-blank text overlay of the draft, photo by photo, one per line: the
 * worker checks this text along with the post's title and caption.
 */
export function overlayTextOf(draft: Draft): string {
  return draft.media.flatMap((item) => overlayTexts(storedOverlays(item.edit))).join('\n');
}
