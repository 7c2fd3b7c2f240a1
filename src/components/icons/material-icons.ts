// The Material set by the icon package's name, for any library that imports
// it so (metro.config.js): the app's cut font, not the full one.
import { MaterialIcons } from './index';

export default MaterialIcons;
