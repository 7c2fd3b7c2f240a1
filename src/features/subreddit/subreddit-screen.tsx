// One community's page: its feed under a header card (banner, icon, members,
// description and the join button), with search inside it, sharing it and
// writing a new post there.
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { Image } from 'expo-image';
import { useStore } from 'jotai/react';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, FAB, ProgressBar } from 'react-native-paper';

import { compactNumber } from '../../core/format';
import { AsyncValue } from '../../core/provider-kit';
import { redditRepositoryProvider } from '../../state/providers';
import { REDDIT_SHARE_BASE } from '../../core/reddit-constants';
import { shareUrl } from '../../core/share';
import { AppText, useAppTheme } from '../../core/theme';
import { PictureAvatar } from '../../components/picture-avatar';
import type { Subreddit } from '../../models/subreddit';
import { leaveScreen } from '../../router/leave-screen';
import { routeParam, routes } from '../../router/routes';
import { PostListView } from '../feed/views';
import { useAutoDisposeValue, useHolder } from '../../core/provider-hooks';
import { MissingView } from '../../components/missing-view';
import { feedControllerProvider } from '../feed';
import { communityProblem } from './community-problem';
import { useIsShown } from '../../core/use-is-shown';
import { subredditAboutProvider } from './subreddit-about';

const AVATAR_RADIUS = 26;
const BANNER_HEIGHT = 110;

/** The route "/r/:name". */
export function SubredditScreen() {
  const { name } = useLocalSearchParams<{ name: string }>();
  return <SubredditView name={routeParam(name)} />;
}

export default SubredditScreen;

/** The subscription on screen: the user's own tap first, then what the service said. */
export function shownSubscription(override: boolean | null, about: Subreddit | null): boolean {
  return override ?? about?.userIsSubscriber ?? false;
}

export function SubredditView({ name }: { name: string }) {
  const theme = useAppTheme();
  const store = useStore();
  // Watched here rather than in the header: the list may recycle the header's
  // cell while the user is far down the feed, and the answer and the join
  // override must outlive that.
  const about = useAutoDisposeValue(subredditAboutProvider, name);
  const loaded = about.status === 'data' ? about.value : null;
  const [override, setOverride] = useState<boolean | null>(null);
  const subscribed = shownSubscription(override, loaded);

  const isShown = useIsShown();

  // A second tap while the first is on its way would race its rollback.
  const sending = useRef(false);
  const toggleJoin = useCallback(() => {
    if (!loaded || sending.current) return;
    const before = subscribed;
    const next = !before;
    setOverride(next);
    sending.current = true;
    store
      .get(redditRepositoryProvider)
      .setSubscribed(loaded.name, next)
      .catch(() => {
        if (isShown()) setOverride(before);
      })
      .finally(() => {
        sending.current = false;
      });
  }, [loaded, subscribed, store, isShown]);

  const share = () => void shareUrl(`${REDDIT_SHARE_BASE}/r/${encodeURIComponent(name)}`);

  // The about page and the listing each may say the community is not there
  // to see, so the page never shows an empty feed for it; posts that did
  // arrive prove it is there after all.
  const feed = useHolder(feedControllerProvider(name)).value;
  const hasPosts = (AsyncValue.valueOf(feed)?.posts.length ?? 0) > 0;
  const problem = hasPosts
    ? null
    : ((about.status === 'error' ? communityProblem(name, about.error) : null) ?? (feed.status === 'error' ? communityProblem(name, feed.error) : null));

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="subreddit-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={leaveScreen} accessibilityLabel="Back" />
        <Appbar.Content title={`r/${name}`} titleStyle={theme.components.appBar.titleStyle} />
        {problem ? null : (
          <>
            <Appbar.Action icon="magnify" accessibilityLabel="Search" onPress={() => router.push(routes.search(name) as Href)} />
            <Appbar.Action icon="share-variant" accessibilityLabel="Share" onPress={share} />
          </>
        )}
      </Appbar.Header>
      {problem ? (
        <MissingView icon={problem.icon} title={problem.title} text={problem.text} actionLabel="Go back" onAction={leaveScreen} testID={`community-${problem.kind}`} />
      ) : (
        <>
          <PostListView feedKey={name} header={<SubredditHeader about={about} subscribed={subscribed} onToggleJoin={toggleJoin} />} />
          <FAB
            icon="pencil"
            accessibilityLabel="New post"
            onPress={() => router.push(routes.submit(name) as Href)}
            style={[styles.fab, { backgroundColor: theme.components.fab.backgroundColor, borderRadius: theme.components.fab.borderRadius }]}
            color={theme.components.fab.color}
          />
        </>
      )}
    </View>
  );
}

interface SubredditHeaderProps {
  about: AsyncValue<Subreddit>;
  subscribed: boolean;
  onToggleJoin: () => void;
}

/** Loading: a thin bar; failed: nothing (the feed below still loads); loaded: the card. */
export const SubredditHeader = memo(function SubredditHeader({ about, subscribed, onToggleJoin }: SubredditHeaderProps) {
  if (about.status === 'loading') return <ProgressBar indeterminate style={styles.progress} accessibilityLabel="Loading community" testID="about-progress" />;
  if (about.status === 'error') return null;
  return <HeaderCard sub={about.value} subscribed={subscribed} onToggleJoin={onToggleJoin} />;
});

function HeaderCard({ sub, subscribed, onToggleJoin }: { sub: Subreddit; subscribed: boolean; onToggleJoin: () => void }) {
  const theme = useAppTheme();
  const [bannerFailed, setBannerFailed] = useState<string | null>(null);
  const banner = sub.bannerUrl !== null && bannerFailed !== sub.bannerUrl ? sub.bannerUrl : null;
  return (
    <View testID="subreddit-header">
      {banner !== null ? (
        <Image
          source={banner}
          contentFit="cover"
          style={[styles.banner, { backgroundColor: theme.colors.surfaceContainerHighest }]}
          onError={() => setBannerFailed(banner)}
          accessibilityIgnoresInvertColors
          testID="subreddit-banner"
        />
      ) : null}
      <View style={[styles.card, { backgroundColor: theme.components.card.backgroundColor, borderRadius: theme.components.card.borderRadius }]}>
        <View style={styles.row}>
          <PictureAvatar iconUrl={sub.iconUrl} name={sub.name} radius={AVATAR_RADIUS} letterVariant="titleLarge" testID="subreddit-avatar" />
          <View style={styles.names}>
            <AppText variant="titleLarge" numberOfLines={1} style={styles.name} accessibilityRole="header">
              {sub.namePrefixed}
            </AppText>
            <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {`${compactNumber(sub.subscribers)} members`}
            </AppText>
          </View>
          <Button mode="contained-tonal" onPress={onToggleJoin} accessibilityState={{ selected: subscribed }}>
            {subscribed ? 'Joined' : 'Join'}
          </Button>
        </View>
        {sub.description !== '' ? (
          <AppText variant="bodyMedium" style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>
            {sub.description}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  progress: { height: 4 },
  banner: { width: '100%', height: BANNER_HEIGHT, borderRadius: 20, marginBottom: 10, overflow: 'hidden' },
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1, minWidth: 0 },
  name: { fontWeight: '800' },
  description: { marginTop: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
