// The tooltip of a small button that every row of a long list carries (a
// card's read toggle, a comment's fold button): on Android a long press
// shows it.
import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

export function ListTooltip({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
