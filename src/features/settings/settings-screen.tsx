// The screen at "/settings": the settings list under an app bar with Back.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../core/theme';
import { SettingsList } from './settings-list';

export function SettingsScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const goBack = () => {
    // Opened straight from a link there is nothing to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="settings-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
        <Appbar.Content title="Settings" titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      <SettingsList />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
