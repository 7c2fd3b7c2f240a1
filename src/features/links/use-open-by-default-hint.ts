// The home shell's hook for the one-time "Open by default" hint.
import { useStore } from 'jotai/react';
import { useEffect } from 'react';

import { useIsShown } from '../../core/use-is-shown';
import { linkSettings } from '../../platform/link-settings';
import { showSnackbar } from '../../core/overlays/snackbar';
import { sharedPrefsProvider } from '../../state/settings';
import { maybeHintOpenByDefault } from './open-by-default-hint';

export function useOpenByDefaultHint(): void {
  const store = useStore();
  const isShown = useIsShown();
  useEffect(() => {
    void maybeHintOpenByDefault({ prefs: store.get(sharedPrefsProvider), linkSettings, isShown, show: showSnackbar }).catch(() => undefined);
  }, [store, isShown]);
}
