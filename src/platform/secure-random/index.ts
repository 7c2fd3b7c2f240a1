// Hermes promises no global `crypto`; expo-crypto reads the system's secure source.
import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from './types';

export const randomBytes: RandomBytes = (count) => getRandomBytes(count);
