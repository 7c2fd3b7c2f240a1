/**
 * How the root stack presents a viewer. The fades are drawn by the viewer
 * itself: the stack's own fade has a duration only on iOS, and none on the web.
 */
export const MEDIA_VIEWER_SCREEN_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  headerShown: false,
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
} as const;
