import type { Draft } from './drafts';

/** The text overlays of one photo's stored edit state that are not blank, untrimmed, in order. */
function textOverlaysOf(edit: object | undefined): string[] {
  const overlays = (edit as { overlays?: unknown } | undefined)?.overlays;
  if (!Array.isArray(overlays)) return [];
  return overlays.flatMap((overlay: unknown) => {
    const { kind, content } = (overlay ?? {}) as { kind?: unknown; content?: unknown };
    return kind === 'text' && typeof content === 'string' && content.trim() ? [content] : [];
  });
}

/**
 * Every non-blank text overlay of the draft, photo by photo, one per line: the
 * worker checks this text along with the post's title and caption.
 */
export function overlayTextOf(draft: Draft): string {
  return draft.media.flatMap((item) => textOverlaysOf(item.edit)).join('\n');
}
