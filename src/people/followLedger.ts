import type { FollowState } from '../social/profiles';

/**
 * Decides which answer about a member's follow state may be shown. The
 * answer of a later write beats an earlier one whatever order they land in,
 * and a read only stands when no write for her settled after it began, so a
 * slow page load or search never undoes what the member just did.
 */
export class FollowLedger {
  private clock = 0;
  private readonly applied = new Map<string, number>();
  private readonly settledAt = new Map<string, number>();

  /** A write begins; its ticket orders it against other writes. */
  beginWrite(): number {
    this.clock += 1;
    return this.clock;
  }

  /** A write answered; true when its answer is to be shown. */
  settleWrite(memberId: string, ticket: number): boolean {
    if ((this.applied.get(memberId) ?? 0) > ticket) return false;
    this.applied.set(memberId, ticket);
    this.clock += 1;
    this.settledAt.set(memberId, this.clock);
    return true;
  }

  /** A read begins; pass the mark to `readStands` with its answer. */
  beginRead(): number {
    return this.clock;
  }

  readStands(memberId: string, mark: number): boolean {
    return (this.settledAt.get(memberId) ?? 0) <= mark;
  }

  /** Read answers merged over the states shown: members a newer write settled for keep theirs. */
  mergeRead(
    shown: Readonly<Record<string, FollowState>>,
    read: Readonly<Record<string, FollowState>>,
    mark: number,
  ): Record<string, FollowState> {
    const next: Record<string, FollowState> = {};
    for (const [id, state] of Object.entries(read)) {
      const kept = shown[id];
      next[id] = this.readStands(id, mark) || kept === undefined ? state : kept;
    }
    return next;
  }
}
