// The signed-in user's custom feeds, read fresh whenever a screen that shows
// them opens, after a change (invalidate), and after the account changes.
import { asyncValue, asyncValueFamily, atom, AsyncValue } from '../../core/provider-kit';
import { authControllerProvider, redditRepositoryProvider } from '../../state/providers';
import type { Multireddit } from '../../models/multireddit';

// Only a different user name counts as a change of account; the session
// passing through other states with the same user does not refetch.
const signedInNameProvider = atom((get) => AsyncValue.valueOf(get(get(authControllerProvider).state))?.username ?? null);

/** Every custom feed of the signed-in user, in the service's order. */
export const myMultiredditsProvider = asyncValue<readonly Multireddit[]>(
  async (get) => {
    get(signedInNameProvider);
    return get(redditRepositoryProvider).getMyMultireddits();
  },
  { autoDispose: true },
);

/** The signed-in user's custom feed whose `name` is the key exactly; null when there is none. */
export const multiredditByNameProvider = asyncValueFamily<Multireddit | null>(
  async (name, get) => {
    get(signedInNameProvider);
    const all = await get(redditRepositoryProvider).getMyMultireddits();
    return all.find((m) => m.name === name) ?? null;
  },
  { autoDispose: true },
);
