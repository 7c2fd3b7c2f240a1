// The "History & data" section: the history and whether it is kept, the
// offline cache, the subscriptions cache and its time, clearing the cache,
// and the posts saved for offline.
import { router, type Href } from 'expo-router';
import { useStore } from 'jotai/react';

import { redditClientProvider } from '../../state/providers';
import { routes } from '../../router/routes';
import { OfflineSettingsRows } from '../offline/views';
import { CACHE_CLEARED_TEXT, CACHE_FAILED_TEXT } from './settings-actions';
import { useOpenSheet, useRowTasks, useSettingsSlice } from './settings-section-kit';
import { ChoiceSheet, SectionHeader, SettingRow, SwitchRow, WorkingSpinner, type Choice } from '../../components/settings-rows';

export const CACHE_MINUTES: readonly number[] = [5, 10, 30, 60];

const CACHE_CHOICES: readonly Choice<number>[] = CACHE_MINUTES.map((m) => ({ value: m, label: `${m} minutes` }));

const KEYS = ['trackHistory', 'offlineCache', 'subsCacheEnabled', 'subsCacheMinutes'] as const;

export function HistoryDataSection() {
  const store = useStore();
  const { values: s, settings } = useSettingsSlice(KEYS);
  const sheet = useOpenSheet<'cacheTime'>();
  const tasks = useRowTasks<'clearCache'>();

  const clearCache = () =>
    void tasks.run('clearCache', async () => {
      try {
        await store.get(redditClientProvider).clearCache();
      } catch {
        tasks.say(CACHE_FAILED_TEXT);
        return;
      }
      tasks.say(CACHE_CLEARED_TEXT);
    });

  return (
    <>
      <SectionHeader title="History & data" />
      <SettingRow title="History" subtitle="Recently viewed (stored on this device)" onPress={() => router.push(routes.history as Href)} />
      <SwitchRow
        title="Track history"
        subtitle="Remember and dim viewed posts (local only)"
        value={s.trackHistory}
        onChange={(v) => settings.setTrackHistory(v)}
      />
      <SwitchRow
        title="Offline cache"
        subtitle="Show the last loaded content when offline"
        value={s.offlineCache}
        onChange={(v) => settings.setOfflineCache(v)}
      />
      <SwitchRow
        title="Cache subscriptions"
        subtitle={'Keep your subreddit list in memory to speed up "For You"'}
        value={s.subsCacheEnabled}
        onChange={(v) => settings.setSubsCacheEnabled(v)}
      />
      <SettingRow
        title="Subscriptions cache time"
        subtitle={`${s.subsCacheMinutes} minutes`}
        onPress={() => sheet.show('cacheTime')}
        disabled={!s.subsCacheEnabled}
      />
      <SettingRow
        title="Clear cache"
        onPress={clearCache}
        disabled={tasks.busy.has('clearCache')}
        trailing={tasks.busy.has('clearCache') ? <WorkingSpinner /> : null}
      />
      <OfflineSettingsRows />
      <ChoiceSheet
        visible={sheet.open === 'cacheTime'}
        title="Subscriptions cache time"
        choices={CACHE_CHOICES}
        selected={s.subsCacheMinutes}
        onChoose={sheet.choose((v: number) => settings.setSubsCacheMinutes(v))}
        onDismiss={sheet.close}
        testID="cache-time-sheet"
      />
    </>
  );
}
