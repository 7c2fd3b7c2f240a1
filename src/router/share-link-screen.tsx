// Where a share link ("/r/<name>/s/<code>") lands: a spinner while the
// service says which post the link leads to, then that post in this screen's
// place. When the service cannot say, the community opens instead, with a
// word about why.
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { resolveShareLink } from '../core/share-links';
import { AppText, useAppTheme } from '../core/theme';
import { fetchHop } from '../platform/link-probe';
import { leaveScreen } from './leave-screen';
import { routeParam, routes } from './routes';
import { showSnackbar } from '../core/overlays/snackbar';

export const SHARE_LINK_FAILED = "Couldn't open the shared post.";

/** The route "/r/:name/s/:code". */
export function ShareLinkScreen() {
  const params = useLocalSearchParams<{ name: string; code: string }>();
  return <ShareLinkView subreddit={routeParam(params.name)} code={routeParam(params.code)} />;
}

export default ShareLinkScreen;

export function ShareLinkView({ subreddit, code }: { subreddit: string; code: string }) {
  const theme = useAppTheme();

  useEffect(() => {
    let shown = true;
    resolveShareLink({ subreddit, code }, fetchHop).then(
      (route) => {
        if (shown) router.replace(route as Href);
      },
      () => {
        if (!shown) return;
        router.replace(routes.subreddit(subreddit) as Href);
        showSnackbar(SHARE_LINK_FAILED);
      },
    );
    return () => {
      shown = false;
    };
  }, [subreddit, code]);

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="share-link-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={leaveScreen} accessibilityLabel="Back" />
        <Appbar.Content title={`r/${subreddit}`} titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>
        <ActivityIndicator accessibilityLabel="Opening shared link" />
        <AppText style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>Opening shared link…</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingBottom: 80 },
  text: { textAlign: 'center' },
});
