import { expoAppLinks } from './expo-app-links';
import type { AppLinks } from './types';

// The launch link is the page's own address; later links do not arrive on the web.
export const appLinks: AppLinks = expoAppLinks;
