// The component library draws its own icons (a chip's close, a checkbox's
// marks) from the Material Community set, which it imports by the icon
// package's name; Metro hands it this module instead (metro.config.js), so
// it draws with the app's cut font.
import { MaterialCommunityIcons } from './index';

export default MaterialCommunityIcons;
