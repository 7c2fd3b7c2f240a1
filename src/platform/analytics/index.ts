/*
 * Builds one shared client as the module loads; with enableWeb false, that option is left out of
 * the SDK's init.
 */
import Aptabase from '@aptabase/react-native';

import { createAptabaseAnalytics } from './aptabase-analytics';
import type { AnalyticsClient } from './types';

export const analyticsClient: AnalyticsClient = createAptabaseAnalytics(Aptabase, { enableWeb: false });
