// The home route: the shell with the front page, and the other tabs as
// screens loaded on demand.
import { HomeShell, type HomeTabs } from '../features/home/views';
import { LazyScreens } from './lazy-screens';

const TABS: HomeTabs = { explore: LazyScreens.exploreTab, inbox: LazyScreens.inboxTab, account: LazyScreens.accountTab };

export function HomeRoute() {
  return <HomeShell tabs={TABS} />;
}
