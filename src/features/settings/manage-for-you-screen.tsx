// What shapes For You, and the way to undo it: muted subreddits, and the
// subreddits whose learned weight is clearly negative or clearly positive.
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon } from 'react-native-paper';

import { FeedList } from '../../components/lists/feed-list';
import { useHolderState } from '../../core/provider-hooks';
import { AppText } from '../../core/theme/app-text';
import { useAppTheme } from '../../core/theme/theme-provider';
import { interestStoreProvider, learningUserKnownProvider, type WeightMap } from '../../state/interest-store';
import { mutedSubsProvider, type MutedSet } from '../../state/muted-subs';

export const EMPTY_HINT = 'Mute a subreddit or tap “Less” on a For You post and it will show up here, where you can undo it.';

/** Weights from 0 up to (not including) this are not listed. */
export const SHOWING_MORE_FROM = 3;

type SectionKind = 'muted' | 'less' | 'more';

interface SectionSpec {
  readonly heading: string;
  readonly subheading: string;
  readonly icon: string;
  readonly action: string;
}

const SECTIONS: Readonly<Record<SectionKind, SectionSpec>> = {
  muted: { heading: 'Muted', subheading: 'Hidden from For You entirely', icon: 'volume-off', action: 'Unmute' },
  less: { heading: 'Showing less', subheading: 'You asked to see less of these', icon: 'thumb-down', action: 'Reset' },
  more: { heading: 'Showing more', subheading: 'Learned favourites — reset to forget', icon: 'thumb-up', action: 'Reset' },
};

type Item = { type: 'header'; kind: SectionKind } | { type: 'row'; kind: SectionKind; name: string };

const itemKey = (item: Item) => (item.type === 'header' ? `h:${item.kind}` : `${item.kind}:${item.name}`);
const itemKind = (item: Item) => item.type;
// A subreddit's row with its button; a section's header is about as tall.
const ROW_HEIGHT_GUESS = 56;
const LIST_BOTTOM_PADDING = 24;

/** The three lists of the screen, each in its order. */
export function manageForYouLists(muted: MutedSet, interests: WeightMap): Record<SectionKind, string[]> {
  const byWeight = [...interests];
  return {
    muted: [...muted].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    less: byWeight
      .filter(([, w]) => w < 0)
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name),
    more: byWeight
      .filter(([, w]) => w >= SHOWING_MORE_FROM)
      .sort((a, b) => b[1] - a[1])
      .map(([name]) => name),
  };
}

export function ManageForYouScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const mutedSubs = useAtomValue(mutedSubsProvider);
  const interestStore = useAtomValue(interestStoreProvider);
  const muted = useHolderState(mutedSubs);
  const interests = useHolderState(interestStore);
  const userKnown = useAtomValue(learningUserKnownProvider);

  const items = useMemo(() => {
    const lists = manageForYouLists(muted, interests);
    const out: Item[] = [];
    for (const kind of ['muted', 'less', 'more'] as const) {
      if (lists[kind].length === 0) continue;
      out.push({ type: 'header', kind });
      for (const name of lists[kind]) out.push({ type: 'row', kind, name });
    }
    return out;
  }, [muted, interests]);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      const section = SECTIONS[item.kind];
      if (item.type === 'header') {
        return (
          <View style={styles.header}>
            <AppText variant="titleSmall" accessibilityRole="header" style={{ color: theme.colors.primary, fontWeight: 'bold' }}>
              {section.heading}
            </AppText>
            <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {section.subheading}
            </AppText>
          </View>
        );
      }
      const undo = () => (item.kind === 'muted' ? mutedSubs.toggle(item.name) : interestStore.reset(item.name));
      return (
        <View style={styles.row}>
          <Icon source={section.icon} size={22} color={theme.colors.onSurfaceVariant} />
          <AppText variant="bodyLarge" style={styles.name} numberOfLines={1}>
            {`r/${item.name}`}
          </AppText>
          <Button mode="text" onPress={undo} accessibilityLabel={`${section.action} r/${item.name}`}>
            {section.action}
          </Button>
        </View>
      );
    },
    [theme, mutedSubs, interestStore],
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="manage-for-you-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
        <Appbar.Content title="Manage For You" titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      {!userKnown ? (
        <View style={styles.empty}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : items.length === 0 ? (
        <View style={styles.empty}>
          <Icon source="tune" size={64} color={theme.colors.onSurfaceVariant} />
          <AppText variant="titleMedium" style={styles.emptyTitle}>
            Nothing to manage yet
          </AppText>
          <AppText style={[styles.emptyHint, { color: theme.colors.onSurfaceVariant }]}>{EMPTY_HINT}</AppText>
        </View>
      ) : (
        <FeedList
          data={items}
          keyExtractor={itemKey}
          getItemType={itemKind}
          renderItem={renderItem}
          bottomPadding={LIST_BOTTOM_PADDING}
          estimatedRowHeight={ROW_HEIGHT_GUESS}
        />
      )}
    </View>
  );
}

export default ManageForYouScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, minHeight: 52 },
  name: { flex: 1, marginLeft: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 16 },
  emptyHint: { marginTop: 8, textAlign: 'center' },
});
