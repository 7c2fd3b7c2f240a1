// The stand-in page of a screen that a later version of the app brings: its
// app bar with Back, and one line saying so.
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppText, useAppTheme } from '../core/theme';
import { leaveScreen } from './leave-screen';

export interface ComingSoonScreenProps {
  title: string;
}

export function ComingSoonScreen({ title }: ComingSoonScreenProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={leaveScreen} accessibilityLabel="Back" />
        <Appbar.Content title={title} titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>
        <AppText style={{ color: theme.colors.onSurfaceVariant }}>This screen is coming in a later version of Vesk.</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 24 },
});
