// The carousel's horizontal pager. On Android it is the gesture handler's
// scroll view, so a sideways drag on a gallery turns its pages instead of
// swiping the card it sits in.
export { ScrollView as PagerScrollView } from 'react-native-gesture-handler';
