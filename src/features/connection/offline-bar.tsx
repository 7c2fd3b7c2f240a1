// A slim bar over the pages while what they show came from the offline cache:
// it says how old the saved copy is and offers to ask the service again.
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../components/icons';
import { cachedAnswerProvider, savedCopyText } from '../../core/cached-answer';
import { AppText, useAppTheme } from '../../core/theme';
import { retryShownReads } from './retry-reads';

// The age is told in minutes; a fresh look every half minute keeps it true.
const TICK_MS = 30_000;

// Mounted only while the bar shows, so its clock starts when the bar does.
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export function OfflineBar({ topInset = 0 }: { topInset?: number }) {
  const shown = useAtomValue(cachedAnswerProvider);
  return shown ? <Bar savedAt={shown.savedAt} topInset={topInset} /> : null;
}

function Bar({ savedAt, topInset }: { savedAt: number | null; topInset: number }) {
  const theme = useAppTheme();
  const store = useStore();
  const now = useNow();
  return (
    <View
      style={[styles.bar, { paddingTop: topInset, backgroundColor: theme.colors.inverseSurface }]}
      accessibilityLiveRegion="polite"
      testID="offline-bar"
    >
      <MaterialIcons name="cloud-off" size={18} color={theme.colors.inverseOnSurface} />
      <AppText variant="bodySmall" numberOfLines={2} style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {savedCopyText(savedAt, now)}
      </AppText>
      <Button compact textColor={theme.colors.inversePrimary} onPress={() => retryShownReads(store)}>
        Retry
      </Button>
    </View>
  );
}

/**
 * The pages under the bar: while it shows, it takes the top of the window
 * (status bar included), so the pages below start under it without a second
 * top inset.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const offline = useAtomValue(cachedAnswerProvider) !== null;
  return (
    <View style={styles.frame}>
      <OfflineBar topInset={insets.top} />
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 16, paddingRight: 6, minHeight: 40 },
  text: { flex: 1, paddingVertical: 6 },
});
