// Pull to refresh in the browser, where React Native's refresh control draws
// nothing: a touch drag that starts at the top of the list pulls a round
// indicator down; letting go far enough refreshes. The browser's own pull to
// reload is kept out of the list's way.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '../../core/theme';
import type { PullToRefresh } from './pull-to-refresh-types';

// Finger travel is halved, like a stretched spring.
const RESISTANCE = 0.5;
const TRIGGER = 64;
const MAX_PULL = 110;
const REST = 56;

function Indicator({ pull, refreshing }: { pull: number; refreshing: boolean }) {
  const theme = useAppTheme();
  const y = refreshing ? REST : pull;
  if (!refreshing && pull <= 0) return null;
  const armed = refreshing || pull >= TRIGGER;
  return (
    <View testID="pull-to-refresh" pointerEvents="none" style={[styles.layer, { transform: [{ translateY: y - 44 }] }]}>
      <View style={[styles.disc, { backgroundColor: theme.colors.surfaceContainerHigh, opacity: armed ? 1 : 0.4 + (0.6 * pull) / TRIGGER }]}>
        <ActivityIndicator size={22} animating={refreshing} color={theme.colors.primary} hidesWhenStopped={false} />
      </View>
    </View>
  );
}

function listen(node: HTMLElement, setPull: (px: number) => void, trigger: () => void): () => void {
  node.style.overscrollBehaviorY = 'contain';
  let startY: number | null = null;
  let distance = 0;
  const onStart = (e: TouchEvent) => {
    startY = node.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
    distance = 0;
  };
  const onMove = (e: TouchEvent) => {
    if (startY === null) return;
    const dy = e.touches[0]!.clientY - startY;
    if (dy <= 0 || node.scrollTop > 0) {
      distance = 0;
      setPull(0);
      return;
    }
    distance = Math.min(MAX_PULL, dy * RESISTANCE);
    setPull(distance);
  };
  const onEnd = () => {
    if (startY !== null && distance >= TRIGGER) trigger();
    startY = null;
    distance = 0;
    setPull(0);
  };
  node.addEventListener('touchstart', onStart, { passive: true });
  node.addEventListener('touchmove', onMove, { passive: true });
  node.addEventListener('touchend', onEnd);
  node.addEventListener('touchcancel', onEnd);
  return () => {
    node.removeEventListener('touchstart', onStart);
    node.removeEventListener('touchmove', onMove);
    node.removeEventListener('touchend', onEnd);
    node.removeEventListener('touchcancel', onEnd);
  };
}

export function usePullToRefresh(run: () => Promise<void>, scrollNode: () => unknown): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const busy = useRef(false);
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  }, [run]);

  const trigger = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    runRef.current().finally(() => {
      busy.current = false;
      setRefreshing(false);
    });
  }, []);

  // The list's scrolling element may come and go with the host's states, so
  // every render checks whether the listeners sit on the current one (setPull
  // is only handed to the listeners, never called here).
  const attached = useRef<{ node: HTMLElement; detach: () => void } | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    const node = scrollNode() as HTMLElement | null;
    if (attached.current?.node === node) return;
    attached.current?.detach();
    attached.current = node && typeof node.addEventListener === 'function' ? { node, detach: listen(node, setPull, trigger) } : null;
  });
  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );

  const overlay: ReactNode = <Indicator pull={pull} refreshing={refreshing} />;
  return { listProps: {}, overlay };
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 10 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
