// The pieces the settings list is made of: section titles, plain and switch
// rows, the spinner of a running action, the picker sheet with one choice per
// row, and the dialogs a row opens.
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Switch, TouchableRipple } from 'react-native-paper';

import { AppText, useAppTheme } from '../core/theme';
import { BottomSheet } from './bottom-sheet';
import { MaterialCommunityIcons } from './icons';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Disabled rows are drawn at Material's disabled-content opacity. */
const DISABLED_OPACITY = 0.38;

export function SectionHeader({ title, first = false }: { title: string; first?: boolean }) {
  const theme = useAppTheme();
  return (
    <View>
      {first ? null : <View style={[styles.divider, { backgroundColor: theme.components.divider.color }]} />}
      <AppText variant="titleSmall" accessibilityRole="header" style={[styles.section, { color: theme.colors.primary }]}>
        {title}
      </AppText>
    </View>
  );
}

export interface SettingRowProps {
  title: string;
  subtitle?: string;
  icon?: IconName;
  /** Title and icon colour (the destructive row uses the error colour). */
  color?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Drawn after the texts (a switch, a spinner). */
  trailing?: ReactNode;
  testID?: string;
}

export function SettingRow({ title, subtitle, icon, color, onPress, disabled = false, trailing, testID }: SettingRowProps) {
  const theme = useAppTheme();
  const body = (
    <View style={[styles.row, disabled ? { opacity: DISABLED_OPACITY } : null]}>
      {icon ? <MaterialCommunityIcons name={icon} size={24} color={color ?? theme.colors.onSurfaceVariant} style={styles.icon} /> : null}
      <View style={styles.texts}>
        <AppText variant="bodyLarge" style={color ? { color } : null}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {trailing}
    </View>
  );
  if (!onPress) {
    return (
      <View testID={testID} accessible accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}>
        {body}
      </View>
    );
  }
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      aria-disabled={disabled}
      testID={testID}
    >
      {body}
    </TouchableRipple>
  );
}

/** Drawn after a row's texts while its action runs. */
export function WorkingSpinner() {
  return <ActivityIndicator size={20} accessibilityLabel="Working" />;
}

function isSwitchClick(e: GestureResponderEvent | undefined): boolean {
  const target = (e?.nativeEvent as { target?: unknown } | undefined)?.target;
  return typeof target === 'object' && target !== null && (target as { tagName?: unknown }).tagName === 'INPUT';
}

export interface SwitchRowProps {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * A preference that is on or off. The switch is the one accessible control
 * (named by the title); a tap anywhere on the row toggles it as well.
 */
export function SwitchRow({ title, subtitle, value, onChange, disabled = false }: SwitchRowProps) {
  const theme = useAppTheme();
  const onRowPress = (e: GestureResponderEvent) => {
    // In the browser a click on the switch itself reaches the row too, after
    // the switch has already toggled.
    if (isSwitchClick(e)) return;
    onChange(!value);
  };
  return (
    <TouchableRipple onPress={onRowPress} disabled={disabled} accessible={false} focusable={false}>
      <View style={[styles.row, disabled ? { opacity: DISABLED_OPACITY } : null]}>
        <View style={styles.texts}>
          <AppText variant="bodyLarge">{title}</AppText>
          <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </AppText>
        </View>
        <Switch
          value={value}
          onValueChange={onChange}
          disabled={disabled}
          accessible
          accessibilityLabel={title}
          accessibilityHint={subtitle}
          accessibilityState={{ checked: value, disabled }}
        />
      </View>
    </TouchableRipple>
  );
}

export interface Choice<T> {
  value: T;
  label: string;
  icon?: IconName;
}

export interface ChoiceSheetProps<T> {
  visible: boolean;
  title: string;
  choices: readonly Choice<T>[];
  selected: T;
  onChoose: (value: T) => void;
  onDismiss: () => void;
  testID?: string;
}

/** A picker: the current choice marked; choosing closes the sheet, closing it otherwise changes nothing. */
export function ChoiceSheet<T extends string | number>({ visible, title, choices, selected, onChoose, onDismiss, testID }: ChoiceSheetProps<T>) {
  const theme = useAppTheme();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel={title} testID={testID}>
      <AppText variant="titleMedium" accessibilityRole="header" style={styles.sheetTitle}>
        {title}
      </AppText>
      <View accessibilityRole="radiogroup">
        {choices.map((choice) => {
          const checked = choice.value === selected;
          return (
            <TouchableRipple
              key={String(choice.value)}
              onPress={() => onChoose(choice.value)}
              accessibilityRole="radio"
              aria-checked={checked}
              accessibilityLabel={choice.label}
              style={[styles.choice, checked ? { backgroundColor: theme.colors.secondaryContainer } : null]}
            >
              <View style={styles.choiceInner}>
                {choice.icon ? <MaterialCommunityIcons name={choice.icon} size={22} color={theme.colors.onSurfaceVariant} /> : null}
                <AppText variant="bodyLarge" style={styles.choiceLabel}>
                  {choice.label}
                </AppText>
                <MaterialCommunityIcons
                  name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
                />
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </BottomSheet>
  );
}

/** A dialog over the whole app, shown for as long as it is rendered. */
export function SettingsDialog({ onDismiss, testID, children }: { onDismiss: () => void; testID: string; children: ReactNode }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID={testID}>
        {children}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, marginTop: 8 },
  section: { fontWeight: '700', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 10, gap: 16 },
  icon: { width: 24 },
  texts: { flex: 1 },
  sheetTitle: { fontWeight: '700', paddingHorizontal: 24, paddingBottom: 8 },
  choice: { marginHorizontal: 8, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 4 },
  choiceInner: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 48 },
  choiceLabel: { flex: 1 },
});
