// Search: posts, communities and users of the whole service, or the posts of
// one community, searched when the user submits. The recent queries are
// offered while nothing has been searched.
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useStore } from 'jotai/react';
import { Fragment, memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, IconButton, Menu } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../components/icons';
import { compactNumber } from '../../core/format';
import { linkTarget } from '../../core/markdown/link-target';
import { redditRepositoryProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { useIsShown } from '../../core/use-is-shown';
import { avatarLetter } from '../../components/avatar-letter';
import { ErrorView } from '../../components/error-view';
import { FeedList, type FeedRowInfo } from '../../components/lists/feed-list';
import type { Post } from '../../models/post';
import type { RedditUser } from '../../models/reddit-user';
import type { Subreddit } from '../../models/subreddit';
import { leaveScreen } from '../../router/leave-screen';
import { routeParam, routes } from '../../router/routes';
import { PostCard } from '../../components/post/post-card';
import { filtersApplyTo, postFiltersProvider } from '../filters';
import { sharedPrefsProvider } from '../../state/settings';
import { RecentSearchesStore } from './recent-searches';
import { NO_RESULTS, runSearch, SEARCH_SORTS, SEARCH_TIMES, searchTimeLabel, type SearchResults } from './search-requests';

type Tab = 'posts' | 'subreddits' | 'users';
const TABS: readonly { key: Tab; label: string }[] = [
  { key: 'posts', label: 'Posts' },
  { key: 'subreddits', label: 'Subreddits' },
  { key: 'users', label: 'Users' },
];

/** The route "/search" (query "sr": the community to search in). */
export function SearchScreen() {
  const { sr } = useLocalSearchParams<{ sr?: string }>();
  const name = routeParam(sr).trim();
  return <SearchView sr={name === '' ? null : name} />;
}

export default SearchScreen;

function TabRow({ selected, onSelect }: { selected: Tab; onSelect: (tab: Tab) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tabs, { borderBottomColor: theme.components.divider.color }]} accessibilityRole="tablist">
      {TABS.map((tab) => {
        const active = tab.key === selected;
        const color = active ? theme.colors.primary : theme.colors.onSurfaceVariant;
        return (
          <Pressable key={tab.key} onPress={() => onSelect(tab.key)} accessibilityRole="tab" aria-selected={active} style={styles.tab}>
            <AppText variant="titleSmall" style={[styles.tabLabel, { color }]}>
              {tab.label}
            </AppText>
            <View style={[styles.indicator, active && { backgroundColor: theme.colors.primary }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

interface FilterBarProps {
  sort: string;
  time: string;
  onSort: (sort: string) => void;
  onTime: (time: string) => void;
}

function FilterBar({ sort, time, onSort, onTime }: FilterBarProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const timeChip = (
    <Chip icon="clock-outline" onPress={() => setMenuOpen(true)} accessibilityLabel={`Time: ${searchTimeLabel(time)}`} style={styles.chip}>
      {searchTimeLabel(time)}
    </Chip>
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.filterBar} contentContainerStyle={styles.filters} testID="search-filters">
      {SEARCH_SORTS.map((s) => (
        <Fragment key={s.key}>
          <Chip
            mode={s.key === sort ? 'flat' : 'outlined'}
            selected={s.key === sort}
            onPress={() => onSort(s.key)}
            style={styles.chip}
            accessibilityState={{ selected: s.key === sort }}
          >
            {s.label}
          </Chip>
          {/* Next to "Top", where the eye is, not past the end of the bar. */}
          {s.key === 'top' && sort === 'top' ? (
            menuOpen ? (
              <Menu visible onDismiss={() => setMenuOpen(false)} anchor={timeChip}>
                {SEARCH_TIMES.map((t) => (
                  <Menu.Item
                    key={t.key}
                    title={t.label}
                    leadingIcon={t.key === time ? 'check' : undefined}
                    accessibilityLabel={t.key === time ? `${t.label}, selected` : t.label}
                    onPress={() => {
                      setMenuOpen(false);
                      onTime(t.key);
                    }}
                  />
                ))}
              </Menu>
            ) : (
              timeChip
            )
          ) : null}
        </Fragment>
      ))}
    </ScrollView>
  );
}

function LetterAvatar({ name }: { name: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
      <AppText variant="titleMedium" style={{ color: theme.colors.onPrimaryContainer, fontWeight: '700' }}>
        {avatarLetter(name)}
      </AppText>
    </View>
  );
}

function ResultRow({ name, title, subtitle, onPress, testID }: { name: string; title: string; subtitle: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" accessibilityLabel={title} testID={testID} android_ripple={{ color: theme.colors.surfaceContainerHighest }}>
      <LetterAvatar name={name} />
      <View style={styles.rowText}>
        <AppText variant="titleMedium" numberOfLines={1} style={styles.rowTitle}>
          {title}
        </AppText>
        <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </AppText>
      </View>
    </Pressable>
  );
}

function EmptyText({ text }: { text: string }) {
  const theme = useAppTheme();
  return <AppText style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{text}</AppText>;
}

// Room below the last result for the floating bar, as the other lists have.
const LIST_END_PADDING = 130;
// A post's card, and a community's or a user's row, before any is measured.
const POST_HEIGHT_GUESS = 360;
const RESULT_ROW_HEIGHT_GUESS = 64;
const resultKind = () => 'result';
const postKey = (post: Post) => post.id;
const nameKey = (item: { name: string }) => item.name;

interface ResultListProps<T> {
  data: readonly T[];
  renderItem: (info: FeedRowInfo<T>) => ReactElement;
  keyExtractor: (item: T) => string;
  estimatedRowHeight: number;
  empty: string;
  keyboardShouldPersistTaps?: 'handled';
}

/** One tab's results, or the line that says there are none. */
function ResultList<T>({ data, empty, ...list }: ResultListProps<T>) {
  if (data.length === 0) return <EmptyText text={empty} />;
  return <FeedList data={data} getItemType={resultKind} bottomPadding={LIST_END_PADDING} {...list} />;
}

const PostItem = memo(function PostItem({ post }: { post: Post }) {
  return (
    <View style={styles.postItem}>
      <PostCard post={post} />
    </View>
  );
});

interface StartViewProps {
  recent: readonly string[];
  onSearch: (query: string) => void;
  onSearchUnrecorded: (query: string) => void;
  onClear: () => void;
}

function StartView({ recent, onSearch, onSearchUnrecorded, onClear }: StartViewProps) {
  const theme = useAppTheme();
  if (recent.length === 0) {
    return (
      <View style={styles.start}>
        <MaterialCommunityIcons name="magnify" size={64} color={theme.colors.onSurfaceVariant} />
        <AppText style={[styles.startText, { color: theme.colors.onSurfaceVariant }]}>Search posts, subreddits and users</AppText>
      </View>
    );
  }
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.listEnd} testID="recent-searches">
      <View style={styles.recentHeader}>
        <AppText variant="titleSmall" style={[styles.recentTitle, { color: theme.colors.primary }]} accessibilityRole="header">
          Recent
        </AppText>
        <Button onPress={onClear} compact>
          Clear
        </Button>
      </View>
      {recent.map((query) => (
        <Pressable
          key={query}
          onPress={() => onSearch(query)}
          style={styles.recentRow}
          accessibilityRole="button"
          accessibilityLabel={query}
          android_ripple={{ color: theme.colors.surfaceContainerHighest }}
        >
          <MaterialCommunityIcons name="history" size={22} color={theme.colors.onSurfaceVariant} />
          <AppText style={styles.recentText} numberOfLines={1}>
            {query}
          </AppText>
          <IconButton icon="arrow-top-left" size={18} onPress={() => onSearchUnrecorded(query)} accessibilityLabel={`Search ${query} again`} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

export function SearchView({ sr }: { sr: string | null }) {
  const theme = useAppTheme();
  const store = useStore();
  const isShown = useIsShown();
  const input = useRef<TextInput>(null);
  const [recentStore] = useState(() => new RecentSearchesStore(store.get(sharedPrefsProvider)));

  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [current, setCurrent] = useState('');
  const [sort, setSort] = useState('relevance');
  const [time, setTime] = useState('all');
  const [results, setResults] = useState<SearchResults>(NO_RESULTS);
  const [recent, setRecent] = useState<readonly string[]>(() => recentStore.read());
  const [failure, setFailure] = useState<unknown>(null);
  const [tab, setTab] = useState<Tab>('posts');
  // Only the latest search may write its answer: an older one that arrives
  // late must not replace newer results.
  const latest = useRef(0);

  const search = useCallback(
    (raw: string, options: { saveRecent?: boolean; sort?: string; time?: string } = {}) => {
      const query = raw.trim();
      if (query === '') return;
      // A pasted address of the service's pages (a share link among them)
      // opens that page; searching for it would find nothing.
      if (/^https?:\/\//i.test(query)) {
        const target = linkTarget(query);
        if (target.kind === 'route') {
          router.push(target.route as Href);
          return;
        }
      }
      setText(query);
      input.current?.blur();
      if (options.saveRecent !== false) setRecent(recentStore.record(query));
      setLoading(true);
      setCurrent(query);
      const ticket = ++latest.current;
      runSearch(store.get(redditRepositoryProvider), { query, sort: options.sort ?? sort, time: options.time ?? time, sr }).then(
        (answer) => {
          if (!isShown() || ticket !== latest.current) return;
          setResults(filtersApplyTo(sr ?? '') ? { ...answer, posts: store.get(postFiltersProvider).apply(answer.posts) } : answer);
          setFailure(null);
          setLoading(false);
        },
        (error: unknown) => {
          if (!isShown() || ticket !== latest.current) return;
          setLoading(false);
          // Within a community the service's refusal (no such community, a
          // private one) is the answer, and must not read as "No posts found".
          if (sr) setFailure(error);
        },
      );
    },
    [store, recentStore, sort, time, sr, isShown],
  );

  const clear = () => {
    latest.current++;
    setText('');
    setCurrent('');
    setResults(NO_RESULTS);
    setFailure(null);
    setLoading(false);
    input.current?.focus();
  };

  const changeSort = (next: string) => {
    setSort(next);
    if (current !== '') search(current, { saveRecent: false, sort: next });
  };
  const changeTime = (next: string) => {
    setTime(next);
    if (current !== '') search(current, { saveRecent: false, time: next });
  };
  const clearRecent = () => {
    recentStore.clear();
    setRecent([]);
  };

  const renderPost = useCallback(({ item }: FeedRowInfo<Post>) => <PostItem post={item} />, []);
  const renderSub = useCallback(
    ({ item }: FeedRowInfo<Subreddit>) => (
      <ResultRow
        name={item.name}
        title={item.namePrefixed}
        subtitle={`${compactNumber(item.subscribers)} members`}
        onPress={() => router.push(routes.subreddit(item.name) as Href)}
        testID={`search-subreddit-${item.name}`}
      />
    ),
    [],
  );
  const renderUser = useCallback(
    ({ item }: FeedRowInfo<RedditUser>) => (
      <ResultRow
        name={item.name}
        title={`u/${item.name}`}
        subtitle={`${compactNumber(item.linkKarma + item.commentKarma)} karma`}
        onPress={() => router.push(routes.user(item.name) as Href)}
        testID={`search-user-${item.name}`}
      />
    ),
    [],
  );

  const shownTab: Tab = sr ? 'posts' : tab;
  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Searching" />
      </View>
    );
  } else if (current === '') {
    body = <StartView recent={recent} onSearch={(q) => search(q)} onSearchUnrecorded={(q) => search(q, { saveRecent: false })} onClear={clearRecent} />;
  } else if (shownTab === 'posts') {
    body = (
      <View style={styles.fill}>
        <FilterBar sort={sort} time={time} onSort={changeSort} onTime={changeTime} />
        {failure !== null ? (
          <ErrorView error={failure} onRetry={() => search(current, { saveRecent: false })} />
        ) : (
          <ResultList
            data={results.posts}
            renderItem={renderPost}
            keyExtractor={postKey}
            estimatedRowHeight={POST_HEIGHT_GUESS}
            keyboardShouldPersistTaps="handled"
            empty="No posts found"
          />
        )}
      </View>
    );
  } else if (shownTab === 'subreddits') {
    body = (
      <ResultList
        data={results.subreddits}
        renderItem={renderSub}
        keyExtractor={nameKey}
        estimatedRowHeight={RESULT_ROW_HEIGHT_GUESS}
        empty="No subreddits found"
      />
    );
  } else {
    body = (
      <ResultList
        data={results.users}
        renderItem={renderUser}
        keyExtractor={nameKey}
        estimatedRowHeight={RESULT_ROW_HEIGHT_GUESS}
        empty="No users found"
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="search-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={leaveScreen} accessibilityLabel="Back" />
        <View style={[styles.field, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
          <MaterialCommunityIcons name="magnify" size={20} color={theme.colors.onSurfaceVariant} />
          <TextInput
            ref={input}
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => search(text)}
            placeholder={sr ? `Search in r/${sr}` : 'Search Reddit'}
            placeholderTextColor={theme.colors.onSurfaceVariant}
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={sr ? `Search in r/${sr}` : 'Search Reddit'}
            style={[styles.input, { color: theme.colors.onSurface }]}
            testID="search-input"
          />
          {text !== '' ? <IconButton icon="close" size={18} onPress={clear} accessibilityLabel="Clear search" style={styles.clear} /> : null}
        </View>
      </Appbar.Header>
      {sr ? null : <TabRow selected={tab} onSelect={setTab} />}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', height: 44, borderRadius: 22, paddingLeft: 12, marginRight: 12, gap: 6 },
  // The field's rounded box is its focus sign; a browser's outline would square it off.
  input: { flex: 1, fontSize: 16, paddingVertical: 0, height: 44, outlineWidth: 0 },
  clear: { margin: 0 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, height: 48, justifyContent: 'flex-end' },
  tabLabel: { fontWeight: '600', paddingBottom: 12, textAlign: 'center' },
  indicator: { height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3, marginHorizontal: 24 },
  filterBar: { flexGrow: 0 },
  filters: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  chip: { borderRadius: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  start: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingBottom: 130 },
  startText: { textAlign: 'center' },
  recentHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, paddingRight: 8, paddingTop: 8 },
  recentTitle: { fontWeight: '700' },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingLeft: 16, paddingRight: 4, minHeight: 48 },
  recentText: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontWeight: '600' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', marginTop: 80 },
  postItem: { paddingHorizontal: 10, paddingTop: 10 },
  listEnd: { paddingBottom: LIST_END_PADDING },
});
