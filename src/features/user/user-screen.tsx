// A user's page: their profile above the tabs of their posts and comments,
// and, on the signed-in user's own page, what they saved and upvoted. From
// someone else's page one can write to them or block them.
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useStore } from 'jotai/react';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { isNotFound } from '../../core/format';
import { useAutoDisposeValue, useHolder } from '../../core/provider-hooks';
import { authControllerProvider, redditRepositoryProvider } from '../../state/providers';
import { REDDIT_SHARE_BASE } from '../../core/reddit-constants';
import { shareUrl } from '../../core/share';
import { useAppTheme } from '../../core/theme';
import { MissingView } from '../../components/missing-view';
import type { Comment } from '../../models/comment';
import { Post } from '../../models/post';
import { leaveScreen } from '../../router/leave-screen';
import { routeParam, routes } from '../../router/routes';
import { PagedList, type EdgePadding } from '../../components/lists/paged-list';
import { PostCard } from '../../components/post/post-card';
import { useActionContext } from '../../core/overlays/action-context';
import { confirmBlockUser } from '../../components/post/post-actions';
import { ProfileCommentCard } from './profile-comment-card';
import { ProfileHeaderBand } from './profile-header';
import { isOwnProfile, MISSING_USER_TEXT, missingUserTitle, profilePage, profileTabs, PROFILE_EMPTY_TEXTS, type ProfileTab } from './profile-rules';
import { ProfileTabRow } from './profile-tab-row';
import { userAboutProvider } from './user-about';

const LIST_PADDING: EdgePadding = { left: 10, top: 8, right: 10, bottom: 130 };

/** The route "/u/:username". */
export function UserScreen() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <UserView username={routeParam(username)} />;
}

export default UserScreen;

export function UserView({ username }: { username: string }) {
  const theme = useAppTheme();
  const about = useAutoDisposeValue(userAboutProvider, username);
  const auth = useHolder(authControllerProvider);
  // Until the stored session is read it is not known whose page this is;
  // the own-page tabs and the actions for other people wait for it.
  const sessionKnown = auth.value.status !== 'loading' || auth.value.hasPrevious;
  const own = isOwnProfile(auth.session?.username, username);
  const tabs = profileTabs(own);
  const actionContext = useActionContext();

  const [chosen, setChosen] = useState<ProfileTab>('posts');
  // A tab whose list was opened once stays mounted, so going back to it shows
  // the same list at the same place instead of loading it again.
  const [opened, setOpened] = useState<ReadonlySet<ProfileTab>>(() => new Set(['posts']));
  const selected = tabs.includes(chosen) ? chosen : 'posts';
  const select = (tab: ProfileTab) => {
    setChosen(tab);
    setOpened((before) => (before.has(tab) ? before : new Set([...before, tab])));
  };

  const share = () => void shareUrl(`${REDDIT_SHARE_BASE}/user/${encodeURIComponent(username)}`);
  // Nobody by that name: there is no one to write to, block or list.
  const missing = about.status === 'error' && isNotFound(about.error);
  const showOthersActions = sessionKnown && !own && !missing;

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="user-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={leaveScreen} accessibilityLabel="Back" />
        <Appbar.Content title={`u/${username}`} titleStyle={theme.components.appBar.titleStyle} />
        {showOthersActions ? (
          <Appbar.Action
            icon="email-outline"
            accessibilityLabel="Send message"
            onPress={() => router.push(routes.composeMessage(username) as Href)}
          />
        ) : null}
        {missing ? null : <Appbar.Action icon="share-variant" accessibilityLabel="Share" onPress={share} />}
        {showOthersActions ? (
          <Appbar.Action icon="block-helper" accessibilityLabel="Block user" onPress={() => void confirmBlockUser(actionContext, username)} />
        ) : null}
      </Appbar.Header>
      {missing ? (
        <MissingView
          icon="account-question-outline"
          title={missingUserTitle(username)}
          text={MISSING_USER_TEXT}
          actionLabel="Go back"
          onAction={leaveScreen}
          testID="user-missing"
        />
      ) : (
        <>
          <ProfileHeaderBand about={about} />
          <ProfileTabRow tabs={tabs} selected={selected} onSelect={select} />
        </>
      )}
      {missing ? null : (
        <View style={styles.pages}>
          {tabs.map((tab) =>
            opened.has(tab) ? (
              <View key={tab} style={[styles.page, tab !== selected && styles.hidden]} testID={`profile-tab-${tab}`}>
                <ProfileTabList tab={tab} username={username} />
              </View>
            ) : null,
          )}
        </View>
      )}
    </View>
  );
}

type ProfileItem = Post | Comment;

function renderItem(item: ProfileItem) {
  return item instanceof Post ? <PostCard post={item} /> : <ProfileCommentCard comment={item} />;
}

// Posts and comments share one list on the saved tab; their fullnames never clash.
const keyOf = (item: ProfileItem) => item.fullname;

const ProfileTabList = memo(function ProfileTabList({ tab, username }: { tab: ProfileTab; username: string }) {
  const store = useStore();
  const fetch = useCallback(
    (after: string | null) => profilePage(store.get(redditRepositoryProvider), tab, username, after),
    [store, tab, username],
  );
  return <PagedList<ProfileItem> fetch={fetch} renderItem={renderItem} keyOf={keyOf} padding={LIST_PADDING} emptyText={PROFILE_EMPTY_TEXTS[tab]} />;
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
