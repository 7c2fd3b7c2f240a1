/*
 * Gives browsers the expo-clipboard implementation unchanged.
 */
import { expoClipboard } from './expo-clipboard-layer';
import type { Clipboard } from './types';

export const clipboard: Clipboard = expoClipboard;
