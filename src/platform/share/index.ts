import { Share } from 'react-native';

import type { ShareText } from './types';

// The anchor rectangle only matters for iPad popovers; Android's sheet has none.
export const shareText: ShareText = async (text, { subject }) => {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
};
