/*
 * Offers the expo-linking implementation as AppLinks, so importers depend on the interface and not
 * on the library.
 */
import { expoAppLinks } from './expo-app-links';
import type { AppLinks } from './types';

export const appLinks: AppLinks = expoAppLinks;
