// The user's own changes to posts (vote, score, comment count, saved), shared
// by every copy of a post on screen. Views show these four values only
// through the overrides, never from the `Post` record.
//
// How a view uses it:
//   const entry = useAtomValue(postOverrideAtom(post.id));   // rebuilds only for this post
//   const shown = entry ?? PostOverride.fromPost(post);       // the same as overrides.effective(post)
//   const overrides = useAtomValue(postOverridesProvider);
//   void optimisticVote(overrides, repository, post, 1, (dir) => learnFromVote(dir));   // up arrow
//   void optimisticSave(overrides, repository, post, (saved) => learnFromSave(saved));
//   overrides.bumpComments(post)   // after a reply was posted
//   overrides.syncFromServer(post) // once a freshly fetched post is first shown
//
// Nothing is stored: the map lives as long as the app runs.
import { atomFamily } from 'jotai-family';

import { atom, holderProvider, StateHolder, type Atom, type Store } from '../core/provider-kit';
import type { Post } from '../models/post';

/** 1 up, -1 down, 0 no vote. */
export type VoteDirection = 1 | 0 | -1;

export function directionOf(likes: boolean | null): VoteDirection {
  return likes === true ? 1 : likes === false ? -1 : 0;
}

function likesOf(direction: VoteDirection): boolean | null {
  return direction === 1 ? true : direction === -1 ? false : null;
}

export interface PostOverrideFields {
  /** true up, false down, null no vote. */
  readonly likes: boolean | null;
  readonly score: number;
  readonly numComments: number;
  readonly saved: boolean;
}

export class PostOverride implements PostOverrideFields {
  readonly likes: boolean | null;
  readonly score: number;
  readonly numComments: number;
  readonly saved: boolean;

  constructor(f: PostOverrideFields) {
    this.likes = f.likes;
    this.score = f.score;
    this.numComments = f.numComments;
    this.saved = f.saved;
    Object.freeze(this);
  }

  /** The post's own values, for a post the user has not touched. */
  static fromPost(post: Post): PostOverride {
    return new PostOverride({ likes: post.likes, score: post.score, numComments: post.numComments, saved: post.saved });
  }

  get direction(): VoteDirection {
    return directionOf(this.likes);
  }

  /** `likes` cannot be set to "no vote" by leaving it out; `clearLikes` does that. */
  copyWith(changes: { clearLikes?: boolean; likes?: boolean; numComments?: number; saved?: boolean; score?: number }): PostOverride {
    return new PostOverride({
      likes: changes.clearLikes ? null : (changes.likes ?? this.likes),
      score: changes.score ?? this.score,
      numComments: changes.numComments ?? this.numComments,
      saved: changes.saved ?? this.saved,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PostOverride &&
      other.likes === this.likes &&
      other.score === this.score &&
      other.numComments === this.numComments &&
      other.saved === this.saved
    );
  }

  hashCode(): number {
    let h = 17;
    for (const v of [directionOf(this.likes) + 2, this.score | 0, this.numComments | 0, this.saved ? 1231 : 1237]) {
      h = (Math.imul(h, 31) + v) | 0;
    }
    return h;
  }

  toString(): string {
    return `PostOverride(likes: ${String(this.likes)}, score: ${this.score}, numComments: ${this.numComments}, saved: ${this.saved})`;
  }
}

export type PostOverrideMap = ReadonlyMap<string, PostOverride>;

const EMPTY: PostOverrideMap = new Map();

/** Post id (the short id, not the fullname) → the user's override of that post. */
export class PostOverridesController extends StateHolder<PostOverrideMap> {
  constructor(store: Store) {
    super(store, EMPTY);
  }

  /** The override of a post id, if the user has touched it. */
  entry(postId: string): PostOverride | undefined {
    return this.value.get(postId);
  }

  effective(post: Post): PostOverride {
    return this.value.get(post.id) ?? PostOverride.fromPost(post);
  }

  /** The score follows from the difference of the two directions. */
  setVote(post: Post, direction: VoteDirection): void {
    const current = this.effective(post);
    const was = current.direction;
    if (direction === was) return;
    const score = current.score + direction - was;
    const likes = likesOf(direction);
    this._set(post.id, likes === null ? current.copyWith({ clearLikes: true, score }) : current.copyWith({ likes, score }));
  }

  setSaved(post: Post, saved: boolean): void {
    this._set(post.id, this.effective(post).copyWith({ saved }));
  }

  bumpComments(post: Post): void {
    const current = this.effective(post);
    this._set(post.id, current.copyWith({ numComments: current.numComments + 1 }));
  }

  /** Takes a freshly fetched post's comment count and keeps what the user changed. */
  syncFromServer(post: Post): void {
    const entry = this.value.get(post.id);
    this._set(
      post.id,
      new PostOverride({
        likes: entry !== undefined && entry.likes !== null ? entry.likes : post.likes,
        score: entry !== undefined ? entry.score : post.score,
        numComments: post.numComments,
        saved: entry !== undefined ? entry.saved : post.saved,
      }),
    );
  }

  private _set(postId: string, next: PostOverride): void {
    // An equal entry is not published, so views of the post do not rebuild for nothing.
    if (this.value.get(postId)?.equals(next)) return;
    const map = new Map(this.value);
    map.set(postId, next);
    this.setValue(map);
  }
}

export const postOverridesProvider = holderProvider((_get, store) => new PostOverridesController(store));

/**
 * The override entry of one post id (undefined while untouched). Watching it
 * rebuilds a view only when that post's entry changes.
 */
export const postOverrideAtom: (postId: string) => Atom<PostOverride | undefined> = atomFamily((postId: string) =>
  atom((get) => get(get(postOverridesProvider).state).get(postId)),
);

// ---------------------------------------------------------------------------
// Optimistic vote and save: the view changes at once, a failed call puts back
// what this call saw before its own change. `failed` hears why (a caller tells
// the user when the connection was the reason).

export interface VoteSaveRepository {
  vote(fullname: string, direction: VoteDirection): Promise<unknown>;
  setSaved(fullname: string, saved: boolean): Promise<unknown>;
}

// Learning and telling are optional work: they must never stop the vote or the save.
function tell<T>(learn: ((value: T) => void) | undefined, value: T): void {
  if (!learn) return;
  try {
    learn(value);
  } catch {
    // dropped
  }
}

/**
 * A tap on the up (1) or down (-1) arrow: the same direction again takes the
 * vote back. `learn` hears the new direction (0 when taken back). Resolves
 * true when the service took the vote, false after a rollback.
 */
export async function optimisticVote(
  overrides: PostOverridesController,
  repository: Pick<VoteSaveRepository, 'vote'>,
  post: Post,
  requested: 1 | -1,
  learn?: (direction: VoteDirection) => void,
  failed?: (error: unknown) => void,
): Promise<boolean> {
  const previous = overrides.effective(post).direction;
  const next: VoteDirection = requested === previous ? 0 : requested;
  overrides.setVote(post, next);
  tell(learn, next);
  try {
    await repository.vote(post.fullname, next);
    return true;
  } catch (e) {
    overrides.setVote(post, previous);
    tell(failed, e);
    return false;
  }
}

/** Toggles the saved flag. `learn` hears the new flag. Resolves false after a rollback. */
export async function optimisticSave(
  overrides: PostOverridesController,
  repository: Pick<VoteSaveRepository, 'setSaved'>,
  post: Post,
  learn?: (saved: boolean) => void,
  failed?: (error: unknown) => void,
): Promise<boolean> {
  const next = !overrides.effective(post).saved;
  overrides.setSaved(post, next);
  tell(learn, next);
  try {
    await repository.setSaved(post.fullname, next);
    return true;
  } catch (e) {
    overrides.setSaved(post, !next);
    tell(failed, e);
    return false;
  }
}
