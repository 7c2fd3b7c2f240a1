// The image and gallery viewers: pictures in a horizontal pager (one page for
// a single image), pinch zoom per page, a tap toggling the controls, a
// vertical drag that closes the viewer, and the shared top bar.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withDecay,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { EdgeBackStrip } from './edge-back-strip';
import { MediaTopBar } from './media-top-bar';
import {
  clamp,
  dragBackgroundOpacity,
  dragOutcome,
  fittedSize,
  maxZoom,
  pageAfterSwipe,
  panLimits,
  TOP_BAR_FADE_MS,
  topBarShown,
  ZOOM_EPSILON,
  type Size,
} from './viewer-gestures';
import { ZoomablePicture, type PictureTransform } from './zoomable-picture';

/**
 * Width and height may be missing; the size reported once the picture has loaded then fills the
 * gap.
 */
export interface ViewerPicture {
  readonly url: string;
  readonly width?: number | null;
  readonly height?: number | null;
}

export interface PictureViewerProps {
  pictures: readonly ViewerPicture[];
  title: string;
  /**
   * Read once, at mount, so a later change does not turn the page.
   */
  initialIndex?: number;
  /** The gallery's "i / n" in place of the title. */
  showCounter?: boolean;
  /**
   * Called by the vertical drag, the edge strip and the top bar. Keep its identity stable, because
   * a new function rebuilds the whole gesture.
   */
  onClose: () => void;
}

// What the one-finger drag in progress does, decided by its first movement
// (some platforms start it before anything has moved).
const DRAG_NONE = 0;
const DRAG_DISMISS = 1;
const DRAG_PAGE = 2;
const DRAG_PAN = 3;
/**
 * The drag began unzoomed but has not moved yet; the first update with a non-zero translation
 * replaces this mode.
 */
const DRAG_UNDECIDED = 4;

const PAGE_TURN_MS = 220;
// Back without overshoot: a picture bouncing past its place would flash the top bar.
const SPRING_BACK = { duration: 220, easing: Easing.out(Easing.cubic) };
const ZOOM_SETTLE_MS = 200;
/** A double tap zooms at least this far. */
const DOUBLE_TAP_ZOOM = 2.5;

/**
 * The index counts from zero and the label from one, so (1, 4) gives "2 / 4".
 */
export function galleryLabel(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/**
 * One missing, zero or negative side makes the whole size unknown.
 */
function knownSize(picture: ViewerPicture | undefined): Size | null {
  if (!picture?.width || !picture.height || picture.width <= 0 || picture.height <= 0) return null;
  return { width: picture.width, height: picture.height };
}

/**
 * Shared values hold what the gestures change frame by frame, and React state holds what rendering
 * needs. Two facts live in both: the page (pageIndex and index) and the controls (controls and
 * controlsVisible). Each pair has to change together, or the gestures and the rendered view
 * disagree.
 */
export function PictureViewer({ pictures, title, initialIndex = 0, showCounter = false, onClose }: PictureViewerProps) {
  // The viewer's own box once measured (system bars and cut-outs can make it differ from the window).
  const windowSize = useWindowDimensions();
  const [box, setBox] = useState<Size | null>(null);
  const W = box?.width ?? windowSize.width;
  const H = box?.height ?? windowSize.height;
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // An empty layout is ignored because a width of 0 would stack all pages in one place.
    // Returning the old object for an unchanged size avoids a render.
    if (width > 0 && height > 0) setBox((b) => (b?.width === width && b.height === height ? b : { width, height }));
  }, []);
  const count = pictures.length;
  // With four pictures, 2.7 opens index 2 and 9 opens index 3. An empty list gives 0.
  const [index, setIndex] = useState(() => clamp(Math.trunc(initialIndex), 0, Math.max(0, count - 1)));
  const [controlsVisible, setControlsVisible] = useState(true);
  const [loadedSizes, setLoadedSizes] = useState<Record<number, Size>>({});

  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const drag = useSharedValue(0);
  // Page i rests at -i * W: with a width of 400, index 2 sits at -800.
  const pageX = useSharedValue(-index * W);
  const pageIndex = useSharedValue(index);
  const controls = useSharedValue(true);
  const barOpacity = useSharedValue(1);
  const mode = useSharedValue(DRAG_NONE);
  // The transform when a pinch or pan began, which updates build on; fx and fy are the pinch point
  // measured from the viewer's centre.
  const start = useSharedValue({ scale: 1, x: 0, y: 0, fx: 0, fy: 0 });
  const pictureW = useSharedValue(0);
  const pictureH = useSharedValue(0);

  const transform: PictureTransform = useMemo(() => ({ scale, x, y, drag }), [scale, x, y, drag]);
  // The size reported by the loaded picture wins over the one passed in.
  const size = loadedSizes[index] ?? knownSize(pictures[index]);

  useEffect(() => {
    // Copying the size into shared values lets the gesture read the current page's size without
    // being rebuilt on each page turn. Zero stands for unknown.
    pictureW.set(size?.width ?? 0);
    pictureH.set(size?.height ?? 0);
  }, [size?.width, size?.height, pictureW, pictureH]);

  // A new window size (rotation, a resized browser) keeps the page in place.
  useEffect(() => {
    // Reads pageIndex instead of depending on index, so a page turn does not run this effect and
    // cut its animation short. When the width goes from 400 to 900, index 2 moves from -800 to
    // -1800.
    pageX.set(-pageIndex.get() * W);
  }, [W, pageX, pageIndex]);

  const toggleControls = useCallback(() => {
    const next = !controls.get();
    // The shared value drives the bar's fade, and the state decides whether the bar takes touches.
    controls.set(next);
    setControlsVisible(next);
  }, [controls]);

  const onSize = useCallback((i: number, s: Size) => {
    setLoadedSizes((sizes) => (sizes[i]?.width === s.width && sizes[i]?.height === s.height ? sizes : { ...sizes, [i]: s }));
  }, []);

  useAnimatedReaction(
    () => topBarShown(controls.get(), drag.get()),
    (shown, previous) => {
      // A fade starts only when the answer flips; otherwise every drag update would restart it.
      if (shown !== previous) barOpacity.set(withTiming(shown ? 1 : 0, { duration: TOP_BAR_FADE_MS }));
    },
  );

  // The callbacks read the page from pageIndex, since index is not a dependency and would go stale
  // here.
  const gesture = useMemo(() => {
    const viewport = { width: W, height: H };
    const pictureSize = () => {
      'worklet';
      const w = pictureW.get();
      const h = pictureH.get();
      return w > 0 && h > 0 ? { width: w, height: h } : null;
    };
    const limits = (s: number) => {
      'worklet';
      return panLimits(fittedSize(pictureSize(), viewport), viewport, s);
    };
    const settleZoom = () => {
      'worklet';
      // A scale this close to 1 counts as unzoomed, so the picture returns to exactly 1 and to the
      // centre. Above that, it keeps its scale and only slides back within its pan limits.
      if (scale.get() < 1 + ZOOM_EPSILON) {
        scale.set(withTiming(1, { duration: ZOOM_SETTLE_MS }));
        x.set(withTiming(0, { duration: ZOOM_SETTLE_MS }));
        y.set(withTiming(0, { duration: ZOOM_SETTLE_MS }));
        return;
      }
      const lim = limits(scale.get());
      x.set(withTiming(clamp(x.get(), -lim.x, lim.x), { duration: ZOOM_SETTLE_MS }));
      y.set(withTiming(clamp(y.get(), -lim.y, lim.y), { duration: ZOOM_SETTLE_MS }));
    };

    const pinch = Gesture.Pinch()
      .withTestId('viewer-pinch')
      .onStart((e) => {
        start.set({ scale: scale.get(), x: x.get(), y: y.get(), fx: e.focalX - W / 2, fy: e.focalY - H / 2 });
        // A pinch can begin while the picture is being dragged away, so the vertical offset is
        // taken back first.
        drag.set(withTiming(0, { duration: ZOOM_SETTLE_MS }));
      })
      .onUpdate((e) => {
        const s0 = start.get();
        const s = clamp(s0.scale * e.scale, 1, maxZoom(pictureSize(), viewport));
        // Keep the point first pinched under the fingers as they move.
        const k = s / s0.scale;
        // With the centre as origin, a pinch at 100 on an unmoved picture doubled in size gives x
        // = 100 - 100 * 2 = -100. The pinched point then lies at -100 + 2 * 100 = 100, still under
        // the fingers. Pan limits are applied only when the pinch ends.
        x.set(e.focalX - W / 2 - (s0.fx - s0.x) * k);
        y.set(e.focalY - H / 2 - (s0.fy - s0.y) * k);
        scale.set(s);
      })
      .onEnd(() => settleZoom());

    const pan = Gesture.Pan()
      .withTestId('viewer-pan')
      .maxPointers(1)
      .minDistance(8)
      .onStart(() => {
        // The zoom at the start settles the mode, so a drag on a zoomed picture can neither turn
        // the page nor close the viewer.
        if (scale.get() > 1 + ZOOM_EPSILON) {
          mode.set(DRAG_PAN);
          start.set({ scale: scale.get(), x: x.get(), y: y.get(), fx: 0, fy: 0 });
        } else {
          mode.set(DRAG_UNDECIDED);
        }
      })
      .onUpdate((e) => {
        if (mode.get() === DRAG_UNDECIDED && (e.translationX !== 0 || e.translationY !== 0)) {
          const horizontal = Math.abs(e.translationX) > Math.abs(e.translationY);
          // Equal distances count as vertical. A horizontal drag on a single picture gets no mode
          // and moves nothing.
          mode.set(horizontal ? (count > 1 ? DRAG_PAGE : DRAG_NONE) : DRAG_DISMISS);
        }
        const m = mode.get();
        if (m === DRAG_PAN) {
          const lim = limits(scale.get());
          const s0 = start.get();
          x.set(clamp(s0.x + e.translationX, -lim.x, lim.x));
          y.set(clamp(s0.y + e.translationY, -lim.y, lim.y));
        } else if (m === DRAG_PAGE) {
          const i = pageIndex.get();
          // Past the first or last page the strip resists: a 90 px drag moves it 30 px.
          const atEdge = (i === 0 && e.translationX > 0) || (i === count - 1 && e.translationX < 0);
          pageX.set(-i * W + (atEdge ? e.translationX / 3 : e.translationX));
        } else if (m === DRAG_DISMISS) {
          drag.set(e.translationY);
        }
      })
      .onEnd((e) => {
        const m = mode.get();
        mode.set(DRAG_NONE);
        if (m === DRAG_PAN) {
          const lim = limits(scale.get());
          // The picture glides on at the release speed and stops at the pan limits.
          x.set(withDecay({ velocity: e.velocityX, clamp: [-lim.x, lim.x] }));
          y.set(withDecay({ velocity: e.velocityY, clamp: [-lim.y, lim.y] }));
        } else if (m === DRAG_PAGE) {
          const i = pageIndex.get();
          const next = pageAfterSwipe(i, count, e.translationX, e.velocityX, W);
          pageX.set(withTiming(-next * W, { duration: PAGE_TURN_MS }));
          if (next !== i) {
            // Set at once, not after the animation, so a quick second swipe counts from the new
            // page. The zoom is reset because the next picture takes over the same shared
            // transform.
            pageIndex.set(next);
            scale.set(1);
            x.set(0);
            y.set(0);
            scheduleOnRN(setIndex, next);
          }
        } else if (m === DRAG_DISMISS) {
          const outcome = dragOutcome(drag.get(), e.velocityY, scale.get() > 1 + ZOOM_EPSILON);
          // On closing, the drag offset stays as it is, so the picture does not jump back while
          // the viewer goes away.
          if (outcome === 'close') scheduleOnRN(onClose);
          else drag.set(withTiming(0, SPRING_BACK));
        }
      })
      .onFinalize((_e, success) => {
        // A drag taken over by a pinch or cancelled by the system springs back.
        if (!success && mode.get() === DRAG_DISMISS) drag.set(withTiming(0, SPRING_BACK));
        // The page index has not changed yet, so this returns the strip to the page the drag
        // started on.
        if (!success && mode.get() === DRAG_PAGE) pageX.set(withTiming(-pageIndex.get() * W, { duration: PAGE_TURN_MS }));
        if (!success) mode.set(DRAG_NONE);
      });

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd((e, success) => {
        if (!success) return;
        if (scale.get() > 1 + ZOOM_EPSILON) {
          scale.set(withTiming(1, { duration: ZOOM_SETTLE_MS }));
          x.set(withTiming(0, { duration: ZOOM_SETTLE_MS }));
          y.set(withTiming(0, { duration: ZOOM_SETTLE_MS }));
          return;
        }
        const top = maxZoom(pictureSize(), viewport);
        // A maximum zoom of 4 gives 2.5, 16 gives 4, and 2 gives 2, since the result never exceeds
        // the maximum.
        const s = Math.min(top, Math.max(DOUBLE_TAP_ZOOM, top / 4));
        const lim = limits(s);
        // Keeps the tapped point in place where the limits allow: at width 400, a tap at 300 with
        // scale 2.5 gives (200 - 300) * 1.5 = -150, and 100 * 2.5 - 150 is again 100 from the
        // centre.
        x.set(withTiming(clamp((W / 2 - e.x) * (s - 1), -lim.x, lim.x), { duration: ZOOM_SETTLE_MS }));
        y.set(withTiming(clamp((H / 2 - e.y) * (s - 1), -lim.y, lim.y), { duration: ZOOM_SETTLE_MS }));
        scale.set(withTiming(s, { duration: ZOOM_SETTLE_MS }));
      });

    const tap = Gesture.Tap()
      .withTestId('viewer-tap')
      .onEnd((_e, success) => {
        if (success) scheduleOnRN(toggleControls);
      });

    // Pinch and pan may run together, while a recognised tap and a movement exclude each other.
    // The single tap waits until the double tap has failed, so a double tap does not also toggle
    // the controls.
    return Gesture.Race(Gesture.Simultaneous(pinch, pan), Gesture.Exclusive(doubleTap, tap));
  }, [W, H, count, onClose, toggleControls, scale, x, y, drag, pageX, pageIndex, mode, start, pictureW, pictureH]);

  const background = useAnimatedStyle(() => ({ opacity: dragBackgroundOpacity(drag.get()) }));
  const strip = useAnimatedStyle(() => ({ transform: [{ translateX: pageX.get() }] }));
  const bar = useAnimatedStyle(() => ({ opacity: barOpacity.get() }));

  // Undefined for an empty list, in which case the top bar is left out.
  const current = pictures[index];
  const viewport = { width: W, height: H };
  const shown: number[] = [];
  // Mounts only the current page and its neighbours: of four pictures, index 0 mounts 0 and 1, and
  // index 2 mounts 1, 2 and 3.
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) shown.push(i);

  return (
    <View style={styles.root} onLayout={onLayout} testID="picture-viewer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.black, background]} pointerEvents="none" testID="viewer-background" />
      <GestureDetector gesture={gesture}>
        <Animated.View style={StyleSheet.absoluteFill} collapsable={false} testID="viewer-gesture-area">
          <Animated.View style={[StyleSheet.absoluteFill, strip]}>
            {shown.map((i) => (
              <ZoomablePicture
                key={`${i}:${pictures[i]!.url}`}
                url={pictures[i]!.url}
                viewport={viewport}
                left={i * W}
                transform={i === index ? transform : null}
                onSize={(s) => onSize(i, s)}
                accessibilityLabel={count > 1 ? `${title} (${galleryLabel(i, count)})` : title}
              />
            ))}
          </Animated.View>
        </Animated.View>
      </GestureDetector>
      <EdgeBackStrip onBack={onClose} onTap={toggleControls} />
      {current ? (
        <MediaTopBar
          title={title}
          label={showCounter ? galleryLabel(index, count) : null}
          url={current.url}
          downloadUrl={current.url}
          isVideo={false}
          onClose={onClose}
          animatedStyle={bar}
          interactive={controlsVisible}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  black: { backgroundColor: '#000000' },
});
