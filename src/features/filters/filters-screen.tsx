// Settings → Filters: the rules that keep posts out of the feeds, how many
// posts each hid since the app started, and the two switches for NSFW and
// spoiler posts. A community's own page is never filtered.
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, HelperText, IconButton, TextInput } from 'react-native-paper';

import { useHolderState } from '../../core/provider-hooks';
import { AppText, useAppTheme } from '../../core/theme';
import { learningUserKnownProvider } from '../../state/interest-store';
import { SectionHeader, SwitchRow } from '../../components/settings-rows';
import { NSFW_KEY, ruleKey, SPOILER_KEY, type FilterKind, type FilterRule } from './filter-rules';
import { postFiltersProvider } from './filter-store';

const KINDS: { value: FilterKind; label: string; field: string; prefix: string }[] = [
  { value: 'keyword', label: 'Keyword', field: 'Word or phrase in titles', prefix: 'Keyword' },
  { value: 'subreddit', label: 'Community', field: 'Community name', prefix: 'Community' },
  { value: 'user', label: 'User', field: 'User name', prefix: 'User' },
  { value: 'domain', label: 'Domain', field: 'Link domain, e.g. example.com', prefix: 'Domain' },
];

export const FILTERS_HINT = 'Filters hide posts on the front page, For You, custom feeds and search. A community you open yourself shows all its posts.';

/** How a rule reads in the list. */
export function ruleLabel(rule: FilterRule): string {
  switch (rule.kind) {
    case 'keyword':
      return `Keyword: “${rule.value}”`;
    case 'subreddit':
      return `Community: r/${rule.value}`;
    case 'user':
      return `User: u/${rule.value}`;
    case 'domain':
      return `Domain: ${rule.value}`;
  }
}

export function hiddenText(count: number): string {
  if (count === 0) return 'Nothing hidden this session';
  return count === 1 ? 'Hid 1 post this session' : `Hid ${count} posts this session`;
}

export function FiltersScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const controller = useAtomValue(postFiltersProvider);
  const { filters, hidden } = useHolderState(controller);
  const userKnown = useAtomValue(learningUserKnownProvider);
  const [kind, setKind] = useState<FilterKind>('keyword');
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const chosen = KINDS.find((k) => k.value === kind)!;

  const add = () => {
    const refused = controller.add(kind, text);
    setError(refused);
    if (refused === null) setText('');
  };

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="filters-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
        <Appbar.Content title="Filters" titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      {!userKnown ? (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <AppText variant="bodyMedium" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
            {FILTERS_HINT}
          </AppText>
          <SectionHeader title="Hide everywhere" first />
          <SwitchRow
            title="Hide NSFW posts"
            subtitle={hiddenText(hidden.get(NSFW_KEY) ?? 0)}
            value={filters.hideNsfw}
            onChange={(on) => controller.setHideNsfw(on)}
          />
          <SwitchRow
            title="Hide spoilers"
            subtitle={hiddenText(hidden.get(SPOILER_KEY) ?? 0)}
            value={filters.hideSpoilers}
            onChange={(on) => controller.setHideSpoilers(on)}
          />

          <SectionHeader title="Add a filter" />
          <View style={styles.form}>
            <View style={styles.kinds} accessibilityRole="radiogroup">
              {KINDS.map((k) => (
                <Chip
                  key={k.value}
                  selected={kind === k.value}
                  showSelectedCheck={false}
                  mode={kind === k.value ? 'flat' : 'outlined'}
                  accessibilityLabel={k.label}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: kind === k.value }}
                  onPress={() => {
                    setKind(k.value);
                    setError(null);
                  }}
                >
                  {k.label}
                </Chip>
              ))}
            </View>
            <TextInput
              mode="outlined"
              label={chosen.field}
              accessibilityLabel={chosen.field}
              value={text}
              onChangeText={(value) => {
                setText(value);
                if (error) setError(null);
              }}
              onSubmitEditing={add}
              autoCapitalize="none"
              autoCorrect={false}
              error={error !== null}
              style={styles.field}
            />
            <HelperText type="error" visible={error !== null} accessibilityRole="alert">
              {error ?? ''}
            </HelperText>
            <Button mode="contained-tonal" icon="filter-plus-outline" onPress={add} style={styles.add}>
              Add filter
            </Button>
          </View>

          <SectionHeader title="Your filters" />
          {filters.rules.length === 0 ? (
            <AppText variant="bodyMedium" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
              No filters yet
            </AppText>
          ) : (
            filters.rules.map((rule) => {
              const key = ruleKey(rule);
              const label = ruleLabel(rule);
              return (
                <View key={key} style={styles.rule} testID={`filter-${key}`}>
                  <View style={styles.ruleTexts}>
                    <AppText variant="bodyLarge" numberOfLines={2}>
                      {label}
                    </AppText>
                    <AppText variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {hiddenText(hidden.get(key) ?? 0)}
                    </AppText>
                  </View>
                  <IconButton icon="delete-outline" accessibilityLabel={`Remove ${label}`} onPress={() => controller.remove(key)} />
                </View>
              );
            })
          )}
        </ScrollView>
      )}
    </View>
  );
}

export default FiltersScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 32 },
  hint: { paddingHorizontal: 16, paddingVertical: 12 },
  form: { paddingHorizontal: 16, paddingTop: 4 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  field: { marginTop: 12 },
  add: { alignSelf: 'flex-start' },
  rule: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 6 },
  ruleTexts: { flex: 1 },
});
