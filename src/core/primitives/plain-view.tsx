// A view that only lays out its children: the platform's own view.
export { View as PlainView } from 'react-native';
