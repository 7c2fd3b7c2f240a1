// The text primitive of `AppText`: the platform's own text.
export { Text as PlainText } from 'react-native';
