// A modal sheet that slides up from the bottom, with a drag handle: drag it
// (or the sheet) down, tap the scrim or press Back to close it. It renders
// through Paper's portal, so dialogs opened from inside it show above it.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../core/theme/theme-provider';
import { pushEscape } from './escape-key';

export interface BottomSheetProps {
  visible: boolean;
  /** Asked to close (scrim, Back, a drag past the threshold); the owner sets `visible` false. */
  onDismiss: () => void;
  children: ReactNode;
  /** Read out when the sheet opens. */
  accessibilityLabel?: string;
  testID?: string;
  contentStyle?: StyleProp<ViewStyle>;
}

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** A drag further than this share of the sheet's height closes it. */
const CLOSE_FRACTION = 0.25;
const CLOSE_VELOCITY = 1;

export function BottomSheet({ visible, onDismiss, children, accessibilityLabel, testID, contentStyle }: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [mounted, setMounted] = useState(visible);
  const [height, setHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const dismissRef = useRef(onDismiss);
  const heightRef = useRef(0);

  useEffect(() => {
    dismissRef.current = onDismiss;
  });

  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (visible) {
      drag.setValue(0);
      const opening = Animated.timing(progress, {
        toValue: 1,
        duration: OPEN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      opening.start();
      return () => opening.stop();
    }
    const closing = Animated.timing(progress, {
      toValue: 0,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    closing.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => closing.stop();
  }, [visible, progress, drag]);

  useEffect(() => {
    if (!visible) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissRef.current();
      return true;
    });
    const popEscape = pushEscape(() => dismissRef.current());
    return () => {
      sub.remove();
      popEscape();
    };
  }, [visible]);

  const pan = useMemo(
    () =>
      // The handlers read the refs only while a gesture runs, never during render.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Only a downward drag is the sheet's; taps and sideways moves stay with the content.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > heightRef.current * CLOSE_FRACTION || g.vy > CLOSE_VELOCITY) {
            dismissRef.current();
            return;
          }
          Animated.spring(drag, {
            toValue: 0,
            useNativeDriver: false,
            bounciness: 0,
          }).start();
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, {
            toValue: 0,
            useNativeDriver: false,
            bounciness: 0,
          }).start();
        },
      }),
    [drag],
  );

  if (!mounted) return null;

  const onLayout = (e: LayoutChangeEvent) => {
    heightRef.current = e.nativeEvent.layout.height;
    setHeight(e.nativeEvent.layout.height);
  };
  const offscreen = height > 0 ? height : 800;
  const translateY = Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [offscreen, 0] }), drag);

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'auto' : 'none'}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop, opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => dismissRef.current()}
            disabled={!visible}
            accessibilityLabel="Dismiss"
            accessibilityRole="button"
            testID={testID ? `${testID}-scrim` : undefined}
          />
        </Animated.View>
        <View style={styles.dock} pointerEvents="box-none">
          <Animated.View
            testID={testID}
            accessibilityViewIsModal
            accessibilityLabel={accessibilityLabel}
            onLayout={onLayout}
            style={[
              styles.sheet,
              {
                backgroundColor: theme.colors.surfaceContainerLow,
                paddingBottom: insets.bottom + 8,
                maxHeight: windowHeight * 0.9,
                transform: [{ translateY }],
              },
            ]}
            {...pan.panHandlers}
          >
            <View style={styles.handleArea}>
              <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
            </View>
            <View style={contentStyle}>{children}</View>
          </Animated.View>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
  },
  sheet: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 16, paddingBottom: 12 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});
