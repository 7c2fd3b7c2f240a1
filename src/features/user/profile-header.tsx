// The top of a user's page: a band while the profile loads, the failure in
// words, or the avatar with the name, karma and the month the account began.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { AsyncValue } from '../../core/provider-kit';
import { AppText, useAppTheme } from '../../core/theme';
import { PictureAvatar } from '../../components/picture-avatar';
import type { RedditUser } from '../../models/reddit-user';
import { joinedText, karmaText, profileFailureText } from './profile-rules';

const AVATAR_RADIUS = 30;
const LOADING_BAND_HEIGHT = 96;

export const ProfileHeaderBand = memo(function ProfileHeaderBand({ about }: { about: AsyncValue<RedditUser> }) {
  const theme = useAppTheme();
  if (about.status === 'loading') {
    return (
      <View style={styles.band} testID="profile-loading">
        <ActivityIndicator accessibilityLabel="Loading profile" />
      </View>
    );
  }
  if (about.status === 'error') {
    return (
      <AppText variant="bodyMedium" style={[styles.failure, { color: theme.colors.error }]} testID="profile-failure">
        {profileFailureText(about.error)}
      </AppText>
    );
  }
  return <ProfileHeader user={about.value} />;
});

export function ProfileHeader({ user }: { user: RedditUser }) {
  const theme = useAppTheme();
  const joined = joinedText(user.created);
  return (
    <View style={styles.header} testID="profile-header">
      <PictureAvatar iconUrl={user.iconUrl} name={user.name} radius={AVATAR_RADIUS} letterVariant="headlineSmall" testID="profile-avatar" />
      <View style={styles.lines}>
        <AppText variant="titleLarge" numberOfLines={1} style={styles.name} accessibilityRole="header">
          {`u/${user.name}`}
        </AppText>
        <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {karmaText(user)}
        </AppText>
        {joined !== null ? (
          <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {joined}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: LOADING_BAND_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  failure: { paddingHorizontal: 16, paddingVertical: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  lines: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontWeight: '800' },
});
