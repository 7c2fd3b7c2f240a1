// The settings row with the service's last rate-limit report. Like the front
// page's pill it shows the report as it came and does not count down.
import { useAtomValue } from 'jotai/react';

import type { RateLimit } from '../../core/network/rate-limit';
import { rateLimitProvider } from '../../state/providers';
import { SettingRow } from '../../components/settings-rows';

export function rateLimitTileText(limit: RateLimit | null): string {
  if (!limit) return 'Reddit allows roughly 100 requests/minute. No data yet.';
  return `${limit.used}/${limit.used + limit.remaining} used this window \u00b7 resets in ${limit.resetSeconds}s`;
}

export function RateLimitTile() {
  const limit = useAtomValue(rateLimitProvider);
  return <SettingRow icon="speedometer" title="API usage" subtitle={rateLimitTileText(limit)} testID="rate-limit-tile" />;
}
