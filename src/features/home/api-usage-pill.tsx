// The front page's reading of the service's rate limit, in place of the
// search field when the user asks for it. It shows the last report as it
// came; it does not count down.
import { useAtomValue } from 'jotai/react';
import { StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '../../components/icons';
import type { RateLimit } from '../../core/network/rate-limit';
import { rateLimitProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { GlassSurface } from '../../components/glass-surface';

export function apiUsageText(limit: RateLimit | null): string {
  if (!limit) return 'API usage \u00b7 no calls yet';
  return `API ${limit.used}/${limit.used + limit.remaining} \u00b7 resets ${limit.resetSeconds}s`;
}

export function ApiUsagePill() {
  const theme = useAppTheme();
  const limit = useAtomValue(rateLimitProvider);
  return (
    <GlassSurface radius={28} style={styles.pill} testID="api-usage-pill">
      <View style={styles.row}>
        <MaterialCommunityIcons name="speedometer" size={20} color={theme.colors.onSurfaceVariant} />
        <AppText numberOfLines={1} style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {apiUsageText(limit)}
        </AppText>
      </View>
    </GlassSurface>
  );
}

const styles = StyleSheet.create({
  pill: { flex: 1, height: 52, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 18 },
  text: { flex: 1 },
});
