// The text primitive of `AppText` in the browser. Most texts are a string in
// a style, maybe clamped to some lines, and the icons on a card are a glyph
// that is its own button: for those this writes out the element
// react-native-web's Text would (the same tag, direction, attributes, classes
// and inline style, and a press handled as its click is), without the hooks
// and wrappers Text runs for layout callbacks, responders, links and refs,
// which a long list of cards pays for on every card. Any text that asks for
// one of those, or for another role, is the library's Text.
import { createElement, useContext, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { Text, StyleSheet, type GestureResponderEvent, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { domProps, onlyProps, resolveStyle, TextAncestorContext, useLocaleContext } from './web-elements';

// The props this path writes out; any other prop goes to the library's Text.
const PLAIN_PROPS = new Set([
  'children',
  'style',
  'testID',
  'nativeID',
  'numberOfLines',
  'ellipsizeMode',
  'selectable',
  'allowFontScaling',
  'onPress',
  'accessibilityRole',
  'accessibilityLabel',
  'aria-selected',
  'suppressHighlighting',
]);

// react-native-web's own text styles, key for key (the class names are made
// from them, so these are the very classes its Text uses).
const textStyle = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
} as const;
const styles = StyleSheet.create({
  text$raw: textStyle,
  textHasAncestor$raw: { ...textStyle, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' },
  textOneLine: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' },
  textMultiLine: { display: '-webkit-box', maxWidth: '100%', overflow: 'clip', textOverflow: 'ellipsis', WebkitBoxOrient: 'vertical' },
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
  pressable: { cursor: 'pointer' },
} as Record<string, object>) as Record<string, TextStyle>;

/** Only strings and numbers: nothing inside needs to know it sits in a text. */
function isFlat(children: ReactNode): boolean {
  if (children == null || typeof children === 'string' || typeof children === 'number' || typeof children === 'boolean') return true;
  return Array.isArray(children) && children.every((c) => c == null || typeof c === 'string' || typeof c === 'number' || typeof c === 'boolean');
}

export function PlainText(props: TextProps): ReactElement {
  const nested = useContext(TextAncestorContext);
  const { direction } = useLocaleContext();
  const role = props.accessibilityRole;
  if (!onlyProps(props, PLAIN_PROPS) || (role != null && role !== 'button')) return <Text {...props} />;
  const { children, style, testID, nativeID, numberOfLines, selectable, onPress, accessibilityLabel } = props;
  const selected = props['aria-selected'];
  const lines = numberOfLines ?? null;
  const [className, inline] = resolveStyle(
    [
      lines !== null && lines > 1 && { WebkitLineClamp: lines },
      nested ? styles.textHasAncestor$raw : styles.text$raw,
      lines === 1 && styles.textOneLine,
      lines !== null && lines > 1 && styles.textMultiLine,
      style as StyleProp<TextStyle>,
      selectable === true && styles.selectable,
      selectable === false && styles.notSelectable,
      onPress != null && styles.pressable,
    ],
    { writingDirection: direction },
  );
  // In the order react-native-web writes them.
  const dom: Record<string, unknown> = nested ? {} : { dir: 'auto' };
  if (onPress != null) {
    dom.onClick = (e: MouseEvent) => {
      e.stopPropagation();
      onPress(e as unknown as GestureResponderEvent);
    };
  }
  if (accessibilityLabel != null) dom['aria-label'] = accessibilityLabel;
  if (role != null) dom.role = role;
  if (selected != null) dom['aria-selected'] = selected;
  Object.assign(dom, domProps(className, inline, testID, nativeID));
  if (role === 'button') dom.type = 'button';
  const element = createElement(role === 'button' ? 'button' : nested ? 'span' : 'div', dom, children);
  return nested || isFlat(children) ? element : <TextAncestorContext.Provider value>{element}</TextAncestorContext.Provider>;
}
