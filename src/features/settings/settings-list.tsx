// Every preference and data action of the app in one list: the body of the
// settings screen, and embedded in the account tab. The list stacks its
// sections; each reads only the preferences it shows, writes them at once,
// and owns its sheets, dialogs and running actions (a row whose action is
// running is disabled until it ends). Anything an action answers after the
// list is gone (a snack bar, a dialog) is dropped.
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccountSection } from './settings-section-account';
import { AppearanceSection } from './settings-section-appearance';
import { FeedSection, PowerUserSection } from './settings-section-feed';
import { HistoryDataSection } from './settings-section-history-data';
import { NotificationsSection } from './settings-section-notifications';
import { UpdatesLinksSection } from './settings-section-updates';

export interface SettingsListProps {
  /** Inside another scrolling page: the list takes its content's height and does not scroll itself. */
  embedded?: boolean;
}

function Sections() {
  return (
    <>
      <AppearanceSection />
      <FeedSection />
      <PowerUserSection />
      <NotificationsSection />
      <HistoryDataSection />
      <UpdatesLinksSection />
      <AccountSection />
    </>
  );
}

export function SettingsList({ embedded = false }: SettingsListProps) {
  const insets = useSafeAreaInsets();
  if (embedded) {
    return (
      <View testID="settings-list">
        <Sections />
      </View>
    );
  }
  return (
    <ScrollView testID="settings-list" contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
      <Sections />
    </ScrollView>
  );
}
