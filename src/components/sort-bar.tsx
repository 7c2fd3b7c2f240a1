// The chip above every post list that shows the feed's sort and opens the
// sort sheet; "Top" asks for the time window in a second sheet.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, STADIUM_RADIUS, useAppTheme } from '../core/theme';
import { POST_SORTS, PostSort, TOP_TIMES, TopTime } from '../models/post-sort';
import { FeedSheet, SheetRow, type IconName } from './feed-sheet';
import { MaterialIcons } from './icons';

export const SORT_LABELS: Readonly<Record<PostSort, string>> = {
  [PostSort.best]: 'Best',
  [PostSort.hot]: 'Hot',
  [PostSort.newest]: 'New',
  [PostSort.top]: 'Top',
  [PostSort.rising]: 'Rising',
};

export const SORT_ICONS: Readonly<Record<PostSort, IconName>> = {
  [PostSort.best]: 'star',
  [PostSort.hot]: 'local-fire-department',
  [PostSort.newest]: 'schedule',
  [PostSort.top]: 'leaderboard',
  [PostSort.rising]: 'trending-up',
};

export const TOP_TIME_LABELS: Readonly<Record<TopTime, string>> = {
  [TopTime.hour]: 'Now',
  [TopTime.day]: 'Today',
  [TopTime.week]: 'This week',
  [TopTime.month]: 'This month',
  [TopTime.year]: 'This year',
  [TopTime.all]: 'All time',
};

/** The chip's text. */
export function sortChipLabel(sort: PostSort, time: TopTime, forYouActive: boolean): string {
  if (forYouActive) return 'For You · Beta';
  if (sort === PostSort.top) return `${SORT_LABELS[sort]} · ${TOP_TIME_LABELS[time]}`;
  return SORT_LABELS[sort];
}

export interface SortBarProps {
  sort: PostSort;
  time: TopTime;
  onChangeSort: (sort: PostSort, options?: { time?: TopTime }) => void;
  /** Only the front page offers For You. */
  offerForYou: boolean;
  forYouActive: boolean;
  onSelectForYou: () => void;
}

type Open = 'none' | 'sort' | 'time';

export const SortBar = memo(function SortBar({ sort, time, onChangeSort, offerForYou, forYouActive, onSelectForYou }: SortBarProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState<Open>('none');
  const close = () => setOpen('none');
  const icon: IconName = forYouActive ? 'auto-awesome' : SORT_ICONS[sort];
  const label = sortChipLabel(sort, time, forYouActive);

  const pickSort = (next: PostSort) => {
    if (next === PostSort.top) {
      setOpen('time');
      return;
    }
    close();
    onChangeSort(next);
  };

  return (
    <View style={styles.bar}>
      <Pressable
        onPress={() => setOpen('sort')}
        accessibilityRole="button"
        accessibilityLabel={`Sort: ${label}`}
        style={[styles.chip, { backgroundColor: theme.components.chip.backgroundColor, borderColor: theme.colors.outlineVariant }]}
        testID="sort-chip"
      >
        <MaterialIcons name={icon} size={18} color={theme.colors.primary} />
        <AppText variant="labelLarge" style={styles.chipLabel}>
          {label}
        </AppText>
      </Pressable>

      <FeedSheet visible={open === 'sort'} onDismiss={close} testID="sort-sheet">
        {offerForYou ? (
          <SheetRow
            title="For You"
            subtitle="Personalized · Beta"
            icon="auto-awesome"
            checked={forYouActive}
            onPress={() => {
              close();
              onSelectForYou();
            }}
          />
        ) : null}
        {POST_SORTS.map((s) => (
          <SheetRow
            key={s}
            title={SORT_LABELS[s]}
            icon={SORT_ICONS[s]}
            checked={!forYouActive && s === sort}
            onPress={() => pickSort(s)}
          />
        ))}
      </FeedSheet>

      <FeedSheet visible={open === 'time'} onDismiss={close} testID="time-sheet">
        {TOP_TIMES.map((t) => (
          <SheetRow
            key={t}
            title={TOP_TIME_LABELS[t]}
            checked={t === time}
            onPress={() => {
              close();
              onChangeSort(PostSort.top, { time: t });
            }}
          />
        ))}
      </FeedSheet>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    paddingHorizontal: 12,
    borderRadius: STADIUM_RADIUS,
    borderWidth: StyleSheet.hairlineWidth,
  },
  chipLabel: { marginLeft: 6 },
});
