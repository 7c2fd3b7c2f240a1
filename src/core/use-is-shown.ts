// Answers that arrive after their screen has gone are dropped (no state
// update, no snack bar, no navigation); this tells a screen's handlers
// whether it is still shown.
import { useCallback, useEffect, useRef } from 'react';

/** A stable function answering whether the calling component is still mounted. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
