// A round avatar: the picture when there is one and it loads, otherwise the
// name's first letter upper-cased ("?" for no name).
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { avatarLetter } from './avatar-letter';
import { AppText, useAppTheme } from '../core/theme';

export interface PictureAvatarProps {
  iconUrl: string | null;
  name: string | null;
  radius: number;
  letterVariant: 'titleLarge' | 'headlineSmall';
  testID: string;
}

export function PictureAvatar({ iconUrl, name, radius, letterVariant, testID }: PictureAvatarProps) {
  const theme = useAppTheme();
  // Remembered per address, so a new picture gets its own chance to load.
  const [failed, setFailed] = useState<string | null>(null);
  const icon = iconUrl !== null && failed !== iconUrl ? iconUrl : null;
  return (
    <View
      style={[styles.avatar, { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: theme.colors.primaryContainer }]}
      testID={testID}
    >
      {icon !== null ? (
        <Image
          source={icon}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(icon)}
          accessibilityIgnoresInvertColors
          testID={`${testID}-image`}
        />
      ) : (
        <AppText variant={letterVariant} style={[styles.letter, { color: theme.colors.onPrimaryContainer }]}>
          {avatarLetter(name)}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '800' },
});
