// Icons drawn on every row of a long list. On a device these are the icon
// sets' own components; the browser has lighter ones (glyph-icons.web.tsx).
export { default as MaterialGlyph } from '@expo/vector-icons/MaterialIcons';
export { default as CommunityGlyph } from '@expo/vector-icons/MaterialCommunityIcons';
