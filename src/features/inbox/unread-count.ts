// The number of unread inbox items behind the shell's badge. Dropped when no
// screen shows it and fetched again on the next use; invalidated after an
// account change and whenever the inbox changes read state.
import { redditRepositoryProvider } from '../../state/providers';
import { asyncValue, AsyncValue } from '../../core/provider-kit';

export const unreadCountProvider = asyncValue(async (get) => get(redditRepositoryProvider).getUnreadCount(), { autoDispose: true });

/**
 * The count to show: 0 until the first answer and when there is none; a
 * reload keeps showing the last count, so the badge does not blink.
 */
export function unreadCountOf(value: AsyncValue<number>): number {
  return AsyncValue.valueOf(value) ?? 0;
}
