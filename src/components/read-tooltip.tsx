// The read toggle's tooltip: on Android a long press shows it.
import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

export function ReadTooltip({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}
