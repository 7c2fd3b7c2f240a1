// The carousel's horizontal pager in the browser: the plain scroll view. The
// gesture handler's wrapper would add pointer and wheel listeners to every
// gallery on the page, which a scrolling feed pays for on every event.
export { ScrollView as PagerScrollView } from 'react-native';
