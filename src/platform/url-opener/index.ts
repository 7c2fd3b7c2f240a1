/*
 * Hands an address to expo-linking once the policy accepts it; a refused one rejects the promise
 * before anything opens.
 */
import * as Linking from 'expo-linking';

import type { OpenUrl } from './types';
import { assertOpenable } from './url-policy';

export const openUrl: OpenUrl = async (url) => {
  assertOpenable(url);
  await Linking.openURL(url.trim());
};
