// One custom feed's posts, with the way to its manage screen.
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppText, useAppTheme } from '../../core/theme';
import { leaveScreen } from '../../router/leave-screen';
import { routeParam, routes } from '../../router/routes';
import { multiFeedKey } from '../feed';
import { PostListView } from '../feed/views';

/** The route "/m/:username/:name". */
export function MultiredditFeedScreen() {
  const params = useLocalSearchParams<{ username: string; name: string }>();
  return <MultiredditFeedView owner={routeParam(params.username)} name={routeParam(params.name)} />;
}

export default MultiredditFeedScreen;

export function MultiredditFeedView({ owner, name }: { owner: string; name: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="multireddit-feed-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={leaveScreen} accessibilityLabel="Back" />
        <Appbar.Content title={name} titleStyle={theme.components.appBar.titleStyle} />
        <Appbar.Action icon="tune" accessibilityLabel="Manage" onPress={() => router.push(routes.manageMultireddit(owner, name) as Href)} />
      </Appbar.Header>
      <PostListView feedKey={multiFeedKey(owner, name)} header={<Headline name={name} />} />
    </View>
  );
}

const Headline = memo(function Headline({ name }: { name: string }) {
  return (
    <AppText variant="headlineMedium" style={styles.headline} accessibilityRole="header" numberOfLines={2}>
      {name}
    </AppText>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  headline: { fontWeight: '800', paddingHorizontal: 6, paddingTop: 8 },
});
