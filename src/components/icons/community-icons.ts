// The component library and the Markdown renderer draw their own icons (a
// chip's close, a checkbox's marks, a code block's copy button) from the
// Material Community set, which they import by the icon packages' names;
// Metro hands them this module instead (metro.config.js), so they draw with
// the app's cut font.
import { MaterialCommunityIcons } from './index';

export default MaterialCommunityIcons;
// The name the icon package itself exports the set by (the Markdown
// renderer's code blocks import it so).
export { MaterialCommunityIcons as MaterialDesignIcons };
