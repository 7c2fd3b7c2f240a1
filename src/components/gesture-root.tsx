// The view at the root of the app that the gesture handler needs above every
// gesture on a device.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
