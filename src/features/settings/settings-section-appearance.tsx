// The "Appearance" section: theme, AMOLED black, dynamic colour, the accent
// swatches and the font size.
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '../../components/icons';
import { AppText, useAppTheme } from '../../core/theme';
import { argbToCss } from '../../core/theme/color-scheme';
import { TEXT_SCALE_MAX, TEXT_SCALE_MIN, ThemeModeSetting } from '../../state/settings';
import { useOpenSheet, useSettingsSlice } from './settings-section-kit';
import { ChoiceSheet, SectionHeader, SettingRow, SwitchRow, type Choice } from '../../components/settings-rows';
import { StepSlider } from '../../components/step-slider';

/** The accent colours offered, in order, with the names screen readers use. */
export const ACCENT_COLORS: readonly { argb: number; name: string }[] = [
  { argb: 0xff6750a4, name: 'Purple' },
  { argb: 0xffea4335, name: 'Red' },
  { argb: 0xffff7043, name: 'Orange' },
  { argb: 0xffffb300, name: 'Amber' },
  { argb: 0xff34a853, name: 'Green' },
  { argb: 0xff00897b, name: 'Teal' },
  { argb: 0xff1e88e5, name: 'Blue' },
  { argb: 0xff8e24aa, name: 'Violet' },
  { argb: 0xffd81b60, name: 'Pink' },
];

const TEXT_SCALE_STEPS = 12;

const THEME_CHOICES: readonly Choice<ThemeModeSetting>[] = [
  { value: ThemeModeSetting.system, label: 'Follow system', icon: 'theme-light-dark' },
  { value: ThemeModeSetting.light, label: 'Light', icon: 'white-balance-sunny' },
  { value: ThemeModeSetting.dark, label: 'Dark', icon: 'weather-night' },
];

const KEYS = ['themeMode', 'amoled', 'useDynamicColor', 'seedColor', 'textScale'] as const;

function AccentSwatches({ seed, disabled, onChoose }: { seed: number; disabled: boolean; onChoose: (argb: number) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.block, disabled ? styles.dimmed : null]} pointerEvents={disabled ? 'none' : 'auto'} testID="accent-colors">
      <AppText variant="bodyLarge">Accent color</AppText>
      <View style={styles.swatches}>
        {ACCENT_COLORS.map(({ argb, name }) => {
          const selected = seed >>> 0 === argb >>> 0;
          return (
            <Pressable
              key={argb}
              onPress={() => onChoose(argb)}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel={name}
              aria-selected={selected}
              aria-disabled={disabled}
              style={[
                styles.swatch,
                { backgroundColor: argbToCss(argb) },
                selected ? { borderWidth: 3, borderColor: theme.colors.onSurface } : null,
              ]}
            >
              {selected ? <MaterialCommunityIcons name="check" size={20} color="#ffffff" /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function FontSize({ scale, onChange }: { scale: number; onChange: (scale: number) => void }) {
  const theme = useAppTheme();
  const percent = (v: number) => `${Math.round(v * 100)}%`;
  return (
    <View style={styles.noSelect}>
      <SettingRow title="Font size" subtitle={`${percent(scale)} of normal`} />
      <View style={styles.sliderRow}>
        <AppText style={{ fontSize: 13, color: theme.colors.onSurfaceVariant }} importantForAccessibility="no" aria-hidden>
          A
        </AppText>
        <StepSlider
          value={scale}
          min={TEXT_SCALE_MIN}
          max={TEXT_SCALE_MAX}
          steps={TEXT_SCALE_STEPS}
          onChange={onChange}
          label={percent}
          accessibilityLabel="Font size"
          testID="font-size-slider"
        />
        <AppText style={{ fontSize: 22, color: theme.colors.onSurfaceVariant }} importantForAccessibility="no" aria-hidden>
          A
        </AppText>
      </View>
      <AppText variant="bodyMedium" style={styles.sample}>
        The quick brown fox jumps over the lazy dog.
      </AppText>
    </View>
  );
}

export function AppearanceSection() {
  const { values: s, settings } = useSettingsSlice(KEYS);
  const sheet = useOpenSheet<'theme'>();
  const themeLabel = THEME_CHOICES.find((c) => c.value === s.themeMode)?.label ?? 'Follow system';
  return (
    <>
      <SectionHeader title="Appearance" first />
      <SettingRow title="Theme" subtitle={themeLabel} onPress={() => sheet.show('theme')} />
      <SwitchRow title="AMOLED black" subtitle="Pure black surfaces in dark mode" value={s.amoled} onChange={(v) => settings.setAmoled(v)} />
      <SwitchRow
        title="Dynamic color"
        subtitle="Use colors from your wallpaper"
        value={s.useDynamicColor}
        onChange={(v) => settings.setUseDynamicColor(v)}
      />
      <AccentSwatches seed={s.seedColor} disabled={s.useDynamicColor} onChoose={(argb) => settings.setSeedColor(argb)} />
      <FontSize scale={s.textScale} onChange={(v) => settings.setTextScale(v)} />
      <ChoiceSheet
        visible={sheet.open === 'theme'}
        title="Theme"
        choices={THEME_CHOICES}
        selected={s.themeMode}
        onChoose={sheet.choose((v: ThemeModeSetting) => settings.setThemeMode(v))}
        onDismiss={sheet.close}
        testID="theme-sheet"
      />
    </>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  dimmed: { opacity: 0.4 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  noSelect: { userSelect: 'none' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 4 },
  sample: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
});
