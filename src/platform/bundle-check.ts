// Imports every facility once, so an export of the app bundles all of them
// (each platform picks its own index file). Imported from a route only while
// checking that the bundles build.
import { analyticsClient } from './analytics';
import { appLinks } from './app-links';
import { completeAuthRedirect, openAuthSession } from './auth-session';
import { backgroundTaskScheduler } from './background-tasks';
import { clipboard } from './clipboard';
import { cookieManager } from './cookie-manager';
import { dynamicColorSource } from './dynamic-color';
import { downloads, fileSystem } from './file-system';
import { haptics } from './haptics';
import { linkSettings } from './link-settings';
import { imagePicker } from './image-picker';
import { fetchHop } from './link-probe';
import { mediaLibrary } from './media-library';
import { notificationFacility } from './notifications';
import { openPreferenceStore } from './preferences';
import { secureKeyValueStore } from './secure-kv';
import { randomBytes } from './secure-random';
import { shareText } from './share';
import { systemUi } from './system-ui';
import { openUrl } from './url-opener';
import { videoThumbnail } from './video-thumbnail';

export const allFacilities = {
  analyticsClient,
  appLinks,
  completeAuthRedirect,
  openAuthSession,
  backgroundTaskScheduler,
  clipboard,
  linkSettings,
  cookieManager,
  dynamicColorSource,
  downloads,
  fileSystem,
  haptics,
  imagePicker,
  fetchHop,
  mediaLibrary,
  notificationFacility,
  openPreferenceStore,
  secureKeyValueStore,
  randomBytes,
  shareText,
  systemUi,
  openUrl,
  videoThumbnail,
};
