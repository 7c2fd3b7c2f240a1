// A word longer than its column (an address, a name_with_underscores) must
// wrap inside the column. Android's text layout already breaks such a word
// between letters when nothing else fits. A browser does too once the text
// has a width, but inside a row that sizes itself to its content it measures
// the text by its longest word first, so the whole row runs off the screen:
// "anywhere" lets that measure break the word too.
import { Platform } from 'react-native';

// React Native's style types do not know these two; react-native-web hands them to the browser as they are.
const web = { overflowWrap: 'anywhere', wordBreak: 'break-word' } as Record<never, never>;

export const breakLongWords: Record<never, never> = Platform.OS === 'web' ? web : {};
