// The front page's display menu: the three post layouts and the autoplay
// switch, each with a check mark on what is in use.
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Divider, IconButton, Menu, Tooltip } from 'react-native-paper';

import { useHolder } from '../core/provider-hooks';
import { useAppTheme } from '../core/theme';
import { PostDisplay, POST_DISPLAY_LABELS, settingsControllerProvider, type Settings, type SettingsController } from '../state/settings';
import { MaterialCommunityIcons } from './icons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Each layout's entry carries the layout's enumeration name. */
export const DISPLAY_LAYOUTS: readonly { value: keyof typeof PostDisplay; display: PostDisplay; icon: IconName }[] = [
  { value: 'large', display: PostDisplay.large, icon: 'view-agenda-outline' },
  { value: 'card', display: PostDisplay.card, icon: 'card-outline' },
  { value: 'mini', display: PostDisplay.mini, icon: 'view-list-outline' },
];
export const AUTOPLAY_VALUE = 'autoplay';

export type DisplayChoice = (typeof DISPLAY_LAYOUTS)[number]['value'] | typeof AUTOPLAY_VALUE;

/** What choosing an entry does. */
export function applyDisplayChoice(
  value: string,
  settings: Settings,
  controller: Pick<SettingsController, 'setAutoplayMedia' | 'setPostDisplay'>,
): void {
  if (value === AUTOPLAY_VALUE) {
    controller.setAutoplayMedia(!settings.autoplayMedia);
    return;
  }
  const layout = DISPLAY_LAYOUTS.find((l) => l.value === value);
  if (layout) controller.setPostDisplay(layout.display);
}

export function DisplayMenu() {
  const theme = useAppTheme();
  const controller = useHolder(settingsControllerProvider);
  const settings = controller.value;
  const [open, setOpen] = useState(false);
  // The menu mounts on first use: mounted hidden, it moves the web build's
  // keyboard focus to its button at start, leaving a focus ring there.
  const [used, setUsed] = useState(false);

  const choose = (value: DisplayChoice) => {
    setOpen(false);
    applyDisplayChoice(value, settings, controller);
  };
  const check = (on: boolean) =>
    on ? () => <MaterialCommunityIcons name="check" size={20} color={theme.colors.primary} accessibilityLabel="selected" /> : undefined;

  const button = (
    <Tooltip title="Display">
      <IconButton
        icon="dots-vertical"
        onPress={() => {
          setUsed(true);
          setOpen(true);
        }}
        accessibilityLabel="Display"
      />
    </Tooltip>
  );
  if (!used) return button;

  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={button}>
      {DISPLAY_LAYOUTS.map((layout) => (
        <Menu.Item
          key={layout.value}
          leadingIcon={layout.icon}
          trailingIcon={check(settings.postDisplay === layout.display)}
          title={POST_DISPLAY_LABELS[layout.display]}
          onPress={() => choose(layout.value)}
          accessibilityState={{ selected: settings.postDisplay === layout.display }}
        />
      ))}
      <Divider />
      <Menu.Item
        leadingIcon="play-circle-outline"
        trailingIcon={check(settings.autoplayMedia)}
        title="Autoplay media"
        onPress={() => choose(AUTOPLAY_VALUE)}
        accessibilityState={{ checked: settings.autoplayMedia }}
      />
    </Menu>
  );
}
