// What the browser's plain text and plain view (their .web files, the only
// ones that import this) share with react-native-web's own Text and View: the
// function its elements resolve their styles with (class names, and the
// inline style left over), and the check that a component was given nothing
// but what the plain element writes out.
import { StyleSheet } from 'react-native';

export { default as TextAncestorContext } from 'react-native-web/dist/exports/Text/TextAncestorContext';
export { useLocaleContext } from 'react-native-web/dist/modules/useLocale';

export const resolveStyle = StyleSheet as unknown as (
  style: unknown,
  options: { writingDirection: string },
) => [string | undefined, Record<string, unknown> | null];

/** True when every prop given is one of `allowed`. */
export function onlyProps(props: object, allowed: ReadonlySet<string>): boolean {
  for (const key in props) if (!allowed.has(key)) return false;
  return true;
}

/** The attributes every plain element carries besides its tag's own. */
export function domProps(className: string | undefined, inline: Record<string, unknown> | null, testID?: string, nativeID?: string): Record<string, unknown> {
  const dom: Record<string, unknown> = {};
  if (className) dom.className = className;
  if (inline) dom.style = inline;
  if (nativeID != null) dom.id = nativeID;
  if (testID != null) dom['data-testid'] = testID;
  return dom;
}
