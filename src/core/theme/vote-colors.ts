// Vote arrows and scores keep the service's familiar orange and blue in every
// colour scheme, tuned per brightness for contrast.
import { argbToCss, lerpArgb } from './color-scheme';

export interface VoteColors {
  /** 32-bit ARGB. */
  readonly upvote: number;
  readonly downvote: number;
  /** The same colours as CSS strings, ready for styles. */
  readonly upvoteColor: string;
  readonly downvoteColor: string;
}

export function voteColors(upvote: number, downvote: number): VoteColors {
  return Object.freeze({
    upvote: upvote >>> 0,
    downvote: downvote >>> 0,
    upvoteColor: argbToCss(upvote),
    downvoteColor: argbToCss(downvote),
  });
}

export const LIGHT_VOTE_COLORS: VoteColors = voteColors(0xffd93900, 0xff605bff);
export const DARK_VOTE_COLORS: VoteColors = voteColors(0xffff7e54, 0xffbfc0ff);

/** Each colour interpolated linearly by t (0..1), for the theme change animation. */
export function lerpVoteColors(a: VoteColors, b: VoteColors, t: number): VoteColors {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return voteColors(lerpArgb(a.upvote, b.upvote, t), lerpArgb(a.downvote, b.downvote, t));
}
