// On Android 12 and later the service's links open in the browser until the
// user allows this app to open them. Once per install the home shell says so
// and offers the way there.
import type { SnackbarOptions } from '../../core/overlays/snackbar';
import type { LinkSettings } from '../../platform/link-settings/types';
import type { PreferenceStore } from '../../platform/preferences/types';

export const HINTED_KEY = 'openByDefaultHinted';
export const OPEN_BY_DEFAULT_HINT = 'To open Reddit links in Vesk, allow them under "Open by default" in the app\u2019s settings.';
export const HINT_MS = 10_000;

export interface OpenByDefaultHintDeps {
  prefs: PreferenceStore;
  linkSettings: LinkSettings;
  isShown: () => boolean;
  show: (text: string, options: SnackbarOptions) => void;
}

export async function maybeHintOpenByDefault(d: OpenByDefaultHintDeps): Promise<void> {
  if (!d.linkSettings.approvalNeeded || d.prefs.getBool(HINTED_KEY) === true) return;
  // Stored first: the hint is given once, whatever the user does with it.
  try {
    await d.prefs.setBool(HINTED_KEY, true);
  } catch {
    // The write is optional; the hint is still worth giving this time.
  }
  if (!d.isShown()) return;
  d.show(OPEN_BY_DEFAULT_HINT, {
    duration: HINT_MS,
    action: { label: 'Settings', onPress: () => void d.linkSettings.open().catch(() => undefined) },
  });
}
