// An address the app has no screen for (a mistyped or outdated link): the
// app's own page, with the way home, in place of the router's list of routes.
import { router, usePathname, type Href } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appRouteForPath } from '../core/deep-links';

import { useAppTheme } from '../core/theme';
import { MissingView } from '../components/missing-view';
import { leaveScreen } from './leave-screen';
import { routes } from './routes';

export const NOT_FOUND_TITLE = 'Page not found';
export const NOT_FOUND_TEXT = 'Vesk has no page at this address. The link may be mistyped or out of date.';

// The home shell lies at the bottom of every stack; without one below, this page becomes it.
function goHome(): void {
  if (router.canGoBack()) router.dismissAll();
  else router.replace(routes.home as Href);
}

export function NotFoundScreen() {
  const theme = useAppTheme();
  const pathname = usePathname();
  const target = useMemo(() => {
    const query = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.search : '';
    return appRouteForPath(`${pathname}${query}`);
  }, [pathname]);
  useEffect(() => {
    if (target) router.replace(target as Href);
  }, [target]);
  if (target) return <View style={[styles.root, { backgroundColor: theme.colors.background }]} />;
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="not-found-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={leaveScreen} accessibilityLabel="Back" />
      </Appbar.Header>
      <MissingView
        icon="map-marker-question-outline"
        title={NOT_FOUND_TITLE}
        text={NOT_FOUND_TEXT}
        actionLabel="Go to the front page"
        onAction={goHome}
      />
    </View>
  );
}

export default NotFoundScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
});
