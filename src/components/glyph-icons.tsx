// Icons drawn on every row of a long list. On a device these are the icon
// sets' own components; the browser has lighter ones (glyph-icons.web.tsx).
export { MaterialIcons as MaterialGlyph, MaterialCommunityIcons as CommunityGlyph } from './icons';
