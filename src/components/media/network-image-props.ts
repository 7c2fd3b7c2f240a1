// What a network image is given, on a device and in the browser alike.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from '../feed-sheet';

export interface NetworkImageProps {
  url: string | null;
  style?: StyleProp<ViewStyle>;
  /** Shown in place of an image that failed; a broken-image icon by default. */
  failedIcon?: IconName;
  /** Shown when there is no address at all; a plain tile by default. */
  emptyIcon?: IconName;
  iconSize?: number;
  children?: ReactNode;
  testID?: string;
}
