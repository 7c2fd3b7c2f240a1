// The front page: the header row (search or API usage, new post, display
// menu, avatar), which steps aside with the floating bar, and the feed of the
// front page headed by its title.
import { router, type Href } from 'expo-router';
import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../components/icons';
import { useHolder } from '../../core/provider-hooks';
import { authControllerProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { GlassSurface } from '../../components/glass-surface';
import { routes } from '../../router/routes';
import { PostListView } from '../feed/views';
import { settingsControllerProvider } from '../../state/settings';
import { ApiUsagePill } from './api-usage-pill';
import { avatarLetter } from '../../components/avatar-letter';
import { DisplayMenu } from '../../components/display-menu';

const HEADER_MS = 220;

function go(path: string): void {
  router.push(path as Href);
}

function SearchField() {
  const theme = useAppTheme();
  return (
    <GlassSurface radius={28} style={styles.search}>
      <Pressable
        style={styles.searchInner}
        onPress={() => go(routes.search())}
        accessibilityRole="search"
        accessibilityLabel="Search Reddit"
      >
        <MaterialCommunityIcons name="magnify" size={22} color={theme.colors.onSurfaceVariant} />
        <AppText numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
          Search Reddit
        </AppText>
      </Pressable>
    </GlassSurface>
  );
}

function UserAvatar({ username }: { username: string | null }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={username ? () => go(routes.user(username)) : undefined}
      disabled={!username}
      accessibilityRole="button"
      accessibilityLabel={username ? `u/${username}` : 'Profile'}
      style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <AppText variant="titleMedium" style={{ color: theme.colors.onPrimaryContainer, fontWeight: '700' }}>
        {avatarLetter(username)}
      </AppText>
    </Pressable>
  );
}

// Drawn again only for its own state: not when the bars around it show or hide, nor when it is measured.
export const FrontpageHeader = memo(function FrontpageHeader() {
  const theme = useAppTheme();
  const settings = useHolder(settingsControllerProvider).value;
  const session = useHolder(authControllerProvider).session;
  return (
    <View style={styles.header}>
      {settings.showApiUsage ? <ApiUsagePill /> : <SearchField />}
      <Tooltip title="New post">
        <IconButton
          mode="contained"
          icon="plus"
          size={22}
          containerColor={theme.colors.primary}
          iconColor={theme.colors.onPrimary}
          onPress={() => go(routes.submit())}
          accessibilityLabel="New post"
          style={styles.iconButton}
        />
      </Tooltip>
      <DisplayMenu />
      <UserAvatar username={session?.username ?? null} />
    </View>
  );
});

export function TitleRow() {
  const theme = useAppTheme();
  const forYou = useHolder(settingsControllerProvider).value.forYouFeed;
  return (
    <View style={styles.titleRow}>
      <AppText variant="headlineMedium" style={styles.title} accessibilityRole="header">
        {forYou ? 'For You' : 'Frontpage'}
      </AppText>
      {forYou ? (
        <AppText variant="labelLarge" numberOfLines={1} style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          Personalized on-device · Beta
        </AppText>
      ) : null}
    </View>
  );
}

/** The header row, folded away (its height animated) while the bars are hidden. */
function CollapsingHeader({ shown }: { shown: boolean }) {
  const [natural, setNatural] = useState(0);
  const [progress] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: HEADER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [shown, progress]);
  const onLayout = (e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.height);
  const height = natural > 0 ? progress.interpolate({ inputRange: [0, 1], outputRange: [0, natural] }) : undefined;
  return (
    <Animated.View
      style={[styles.collapse, height !== undefined ? { height, opacity: progress } : null]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID="frontpage-header"
    >
      <View onLayout={onLayout}>
        <FrontpageHeader />
      </View>
    </Animated.View>
  );
}

export interface FrontpageTabProps {
  showHeader: boolean;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

// The shell renders again for its own state (the unread badge, its offers,
// the first paint); the tab only when the bars show or hide.
export const FrontpageTab = memo(function FrontpageTab({ showHeader, onScroll }: FrontpageTabProps) {
  return (
    <View style={styles.root}>
      <CollapsingHeader shown={showHeader} />
      <PostListView feedKey="" header={<TitleRow />} onScroll={onScroll} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  collapse: { overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingLeft: 16, paddingRight: 12, paddingTop: 8, paddingBottom: 4 },
  search: { flex: 1, height: 52, marginRight: 4 },
  searchInner: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 18 },
  iconButton: { margin: 0 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginLeft: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', gap: 10, paddingHorizontal: 6, paddingTop: 8, paddingBottom: 2 },
  title: { fontWeight: '800' },
  subtitle: { flexShrink: 1 },
});
