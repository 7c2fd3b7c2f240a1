// The comment rows' own vote, score and saved flag. A row takes them from its
// comment the first time it is shown and owns them from then on, so a reload
// that brings other values does not reset it. They are kept by fullname for
// the life of the screen: the list recycles row views, which must not carry
// one comment's vote to another.
import type { Comment } from '../../models/comment';
import { directionOf, type VoteDirection } from '../../state/post-overrides';

export interface RowLocal {
  readonly likes: boolean | null;
  readonly score: number;
  readonly saved: boolean;
}

function likesOf(direction: VoteDirection): boolean | null {
  return direction === 1 ? true : direction === -1 ? false : null;
}

/** A tap on up (1) or down (-1): the same direction again takes the vote back. */
export function applyVote(local: RowLocal, requested: 1 | -1): { next: RowLocal; was: VoteDirection; now: VoteDirection } {
  const was = directionOf(local.likes);
  const now: VoteDirection = requested === was ? 0 : requested;
  return { next: { ...local, likes: likesOf(now), score: local.score + now - was }, was, now };
}

export interface RowRepository {
  vote(fullname: string, direction: VoteDirection): Promise<unknown>;
  setSaved(fullname: string, saved: boolean): Promise<unknown>;
}

export class RowVotes {
  private readonly rows = new Map<string, RowLocal>();
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly repository: () => RowRepository,
    /** Hears why a vote or save was put back (the screen tells the user when offline). */
    private readonly failed: (action: 'vote' | 'save', error: unknown) => void = () => undefined,
  ) {}

  /** The row's values; the comment's own the first time it is asked for. */
  get(comment: Comment): RowLocal {
    let local = this.rows.get(comment.fullname);
    if (!local) {
      local = { likes: comment.likes, score: comment.score, saved: comment.saved };
      this.rows.set(comment.fullname, local);
    }
    return local;
  }

  subscribe(fullname: string, listener: () => void): () => void {
    let set = this.listeners.get(fullname);
    if (!set) this.listeners.set(fullname, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(fullname);
    };
  }

  /** Shown at once; a failed call undoes exactly this change. */
  async vote(comment: Comment, requested: 1 | -1): Promise<void> {
    const { next, was, now } = applyVote(this.get(comment), requested);
    this.set(comment.fullname, next);
    try {
      await this.repository().vote(comment.fullname, now);
    } catch (e) {
      const current = this.get(comment);
      this.set(comment.fullname, { ...current, score: current.score + was - now, likes: likesOf(was) });
      this.failed('vote', e);
    }
  }

  async toggleSave(comment: Comment): Promise<void> {
    const saved = !this.get(comment).saved;
    this.set(comment.fullname, { ...this.get(comment), saved });
    try {
      await this.repository().setSaved(comment.fullname, saved);
    } catch (e) {
      this.set(comment.fullname, { ...this.get(comment), saved: !saved });
      this.failed('save', e);
    }
  }

  private set(fullname: string, local: RowLocal): void {
    this.rows.set(fullname, local);
    for (const listener of [...(this.listeners.get(fullname) ?? [])]) listener();
  }
}
