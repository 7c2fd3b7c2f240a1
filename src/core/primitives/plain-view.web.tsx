// A view that only lays out its children, in the browser: the element
// react-native-web's View writes out for a style, a test ID and a pointer
// rule, without the hooks View runs for layout callbacks, responders, refs
// and its platform methods. A card's rows and boxes are most of its views.
// Any view given more than that is the library's View.
import { createElement, useContext, type ReactElement } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { domProps, onlyProps, resolveStyle, TextAncestorContext, useLocaleContext } from './web-elements';

const PLAIN_PROPS = new Set(['children', 'style', 'testID', 'nativeID', 'pointerEvents', 'collapsable']);

// react-native-web's own view styles and pointer rules, key for key (the
// class names are made from them, so these are the very classes it uses).
const styles = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  inline: { display: 'inline-flex' },
} as Record<string, object>) as Record<string, ViewStyle>;
const pointerRules = StyleSheet.create({
  auto: { pointerEvents: 'auto' },
  'box-none': { pointerEvents: 'box-none' },
  'box-only': { pointerEvents: 'box-only' },
  none: { pointerEvents: 'none' },
});

export function PlainView(props: ViewProps): ReactElement {
  const nested = useContext(TextAncestorContext);
  const { direction } = useLocaleContext();
  if (!onlyProps(props, PLAIN_PROPS)) return <View {...props} />;
  const { children, style, testID, nativeID, pointerEvents } = props;
  const [className, inline] = resolveStyle([[styles.view$raw, nested && styles.inline, style], pointerEvents && pointerRules[pointerEvents]], {
    writingDirection: direction,
  });
  return createElement('div', domProps(className, inline, testID, nativeID), children);
}
