// Why a community's page has nothing to show, told apart: one that does not
// exist, one that was banned, one only its members may see. The service says
// which in its answer to the about page or the listing; a failure that says
// none of these (no connection, a server fault) is no verdict on the community.
import { friendlyError, isNotFound } from '../../core/format';
import { RedditRefusal } from '../../core/network/api-error';
import type { MissingIcon } from '../../components/missing-view';

export type CommunityProblemKind = 'missing' | 'banned' | 'private' | 'quarantined' | 'premium';

export interface CommunityProblem {
  readonly kind: CommunityProblemKind;
  readonly icon: MissingIcon;
  readonly title: string;
  readonly text: string;
}

export function communityProblem(name: string, error: unknown): CommunityProblem | null {
  const label = `r/${name}`;
  const reason = error instanceof RedditRefusal ? error.reason?.toLowerCase() : undefined;
  switch (reason) {
    case 'banned':
      return { kind: 'banned', icon: 'cancel', title: `${label} has been banned`, text: friendlyError(error) };
    case 'private':
      return { kind: 'private', icon: 'lock-outline', title: `${label} is private`, text: friendlyError(error) };
    case 'quarantined':
      return { kind: 'quarantined', icon: 'alert-octagon-outline', title: `${label} is quarantined`, text: friendlyError(error) };
    case 'gold_only':
      return { kind: 'premium', icon: 'star-circle-outline', title: `${label} is for Premium members`, text: friendlyError(error) };
    default:
  }
  if (isNotFound(error)) {
    return { kind: 'missing', icon: 'map-search-outline', title: `${label} doesn't exist`, text: 'No community goes by that name. Check the spelling, or search for communities.' };
  }
  return null;
}
