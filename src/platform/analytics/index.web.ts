import Aptabase from '@aptabase/react-native';

import { createAptabaseAnalytics } from './aptabase-analytics';
import type { AnalyticsClient } from './types';

// The SDK sends nothing from a browser unless asked to.
export const analyticsClient: AnalyticsClient = createAptabaseAnalytics(Aptabase, { enableWeb: true });
