// The browser's plain text and view must write out what react-native-web's
// Text and View do for the same props, attribute for attribute: rendered
// side by side to HTML with the library itself.
import { createElement as h, type ComponentType, type ReactElement } from 'react';

jest.mock('react-native', () => jest.requireActual('react-native-web/dist/cjs'));
jest.mock('react-native-web/dist/exports/Text/TextAncestorContext', () =>
  jest.requireActual('react-native-web/dist/cjs/exports/Text/TextAncestorContext'),
);
jest.mock('react-native-web/dist/modules/useLocale', () => jest.requireActual('react-native-web/dist/cjs/modules/useLocale'));

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mocks above */
const { StyleSheet, Text, View } = require('react-native-web/dist/cjs') as typeof import('react-native');
const { PlainText } = require('./plain-text.web') as typeof import('./plain-text.web');
const { PlainView } = require('./plain-view.web') as typeof import('./plain-view.web');
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup(element: ReactElement): string };
/* eslint-enable @typescript-eslint/no-require-imports */

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
});

type Component = ComponentType<never>;
type Tree = (T: Component, V: Component) => ReactElement;
const component = (c: unknown) => c as Component;
const html = (tree: Tree, plain: boolean) => renderToStaticMarkup(plain ? tree(component(PlainText), component(PlainView)) : tree(component(Text), component(View)));

describe('plain text and view', () => {
  test.each<[string, Tree]>([
    ['a string in a style', (T) => h(T, { style: [styles.title, { color: '#123456' }], testID: 't' } as never, 'Title')],
    ['one line', (T) => h(T, { numberOfLines: 1, nativeID: 'n' } as never, 'One line')],
    ['three lines, not selectable', (T) => h(T, { numberOfLines: 3, selectable: false } as never, 'a', 1, 'b')],
    ['a text inside a text', (T) => h(Text, null, 'outer ', h(T, { style: styles.title } as never, 'inner'))],
    ['a text around a library text', (T) => h(T, null, 'outer ', h(Text, { style: styles.title }, 'inner'))],
    ['a view with a pointer rule', (_T, V) => h(V, { style: [styles.row, { width: 12 }], pointerEvents: 'box-none', testID: 'v' } as never, h(Text, null, 'x'))],
    ['a view inside a text', (_T, V) => h(Text, null, h(V, { style: styles.row } as never))],
    [
      'a glyph that is its own button',
      (T) =>
        h(T, { selectable: false, onPress: () => {}, accessibilityRole: 'button', accessibilityLabel: 'Upvote', 'aria-selected': true, suppressHighlighting: true, style: [{ fontSize: 20 }, styles.title] } as never, '\ue5d8'),
    ],
    ['a pressable text inside a text, not selected', (T) => h(Text, null, h(T, { onPress: () => {}, 'aria-selected': false, testID: 'p' } as never, 'tap'))],
    ['another role: the library', (T) => h(T, { accessibilityRole: 'header', onPress: () => {} } as never, 'Go')],
    ['a layout callback: the library', (T) => h(T, { onLayout: () => {} } as never, 'Go')],
  ])('%s', (_, tree) => {
    expect(html(tree, true)).toBe(html(tree, false));
  });
});

test('a press on a plain text is its click, kept from the card around it', () => {
  const onPress = jest.fn();
  let button: ReactElement<{ onClick: (e: object) => void }> | undefined;
  // Called as a function inside a component of the test's own, so the element it answers can be read.
  function Capture() {
    button = PlainText({ onPress, accessibilityRole: 'button', accessibilityLabel: 'Save', children: 'x' }) as typeof button;
    return button!;
  }
  expect(renderToStaticMarkup(h(Capture))).toContain('<button');
  const stopPropagation = jest.fn();
  button!.props.onClick({ stopPropagation });
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(stopPropagation).toHaveBeenCalledTimes(1);
});
