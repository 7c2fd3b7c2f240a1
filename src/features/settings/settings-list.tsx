// Every preference and data action of the app in one list: the body of the
// settings screen, and embedded in the account tab. Switches write their
// preference at once; pickers open sheets; a row whose action is running is
// disabled until it ends. Anything an action answers after the list is gone
// (a snack bar, a dialog) is dropped.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, type Href } from 'expo-router';
import { useStore } from 'jotai/react';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { friendlyError } from '../../core/format';
import { useAsyncValue, useHolder } from '../../core/provider-hooks';
import { authControllerProvider, authModeProvider, redditClientProvider, secureStoreProvider } from '../../core/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { argbToCss } from '../../core/theme/color-scheme';
import { useIsShown } from '../../core/use-is-shown';
import { PostSort, POST_SORTS } from '../../models/post-sort';
import { openUrl } from '../../platform/url-opener';
import { routes } from '../../router/routes';
import { showSnackbar } from '../../router/snackbar';
import { cancelInboxPolling, pollInbox, registerInboxPolling } from '../notifications/inbox-poller';
import { NotificationService } from '../notifications/notification-service';
import { SORT_LABELS } from '../feed/sort-bar';
import { DISPLAY_LAYOUTS } from '../home/display-menu';
import { OfflineSettingsRows } from '../offline/offline-settings-rows';
import { UpdateChecker, type UpdateInfo } from '../updates/update-checker';
import { RateLimitTile } from './rate-limit-tile';
import {
  PostDisplay,
  POST_DISPLAY_LABELS,
  settingsControllerProvider,
  TEXT_SCALE_MAX,
  TEXT_SCALE_MIN,
  ThemeModeSetting,
  type SettingsController,
} from './settings';
import {
  CACHE_CLEARED_TEXT,
  CACHE_FAILED_TEXT,
  CHECKING_TEXT,
  LATEST_TEXT,
  NOTIFY_OUTCOME_TEXT,
  setInboxNotifications,
  type InboxNotificationDeps,
} from './settings-actions';
import { ChoiceSheet, SectionHeader, SettingRow, SwitchRow, type Choice, type IconName } from './settings-rows';
import { StepSlider } from './step-slider';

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

export const CACHE_MINUTES: readonly number[] = [5, 10, 30, 60];

const TEXT_SCALE_STEPS = 12;

const THEME_CHOICES: readonly Choice<ThemeModeSetting>[] = [
  { value: ThemeModeSetting.system, label: 'Follow system', icon: 'theme-light-dark' },
  { value: ThemeModeSetting.light, label: 'Light', icon: 'white-balance-sunny' },
  { value: ThemeModeSetting.dark, label: 'Dark', icon: 'weather-night' },
];

const SORT_CHOICES: readonly Choice<PostSort>[] = POST_SORTS.map((sort) => ({ value: sort, label: SORT_LABELS[sort] }));

const DISPLAY_ICONS = Object.fromEntries(DISPLAY_LAYOUTS.map((l) => [l.display, l.icon])) as Readonly<Record<PostDisplay, IconName>>;

const DISPLAY_CHOICES: readonly Choice<PostDisplay>[] = [PostDisplay.large, PostDisplay.card, PostDisplay.mini].map((display) => ({
  value: display,
  label: POST_DISPLAY_LABELS[display],
  icon: DISPLAY_ICONS[display],
}));

const CACHE_CHOICES: readonly Choice<number>[] = CACHE_MINUTES.map((m) => ({ value: m, label: `${m} minutes` }));

export const OPEN_LINKS_TEXT =
  'Already supported via the Android "open with" chooser. To make Vesk the verified default, enable it under system app settings \u203a Open by default.';

export const WEB_METHOD_TEXT =
  'You\'re signed in with a website session (no API key).\n\nThis isn\'t Reddit\'s official API. It can stop working if Reddit changes their site, and Reddit may consider it against their usage policy and restrict or ban accounts that use it. Use at your own risk.\n\nTo switch to the official API key method, log out and choose "Connect Reddit account" on the login screen.';
export const API_METHOD_TEXT =
  'You\'re signed in with Reddit\'s official API using your own API key \u2014 the recommended, supported method.\n\nIf you can no longer create an API key, you can log out and choose "Sign in via website" on the login screen, but that unofficial method carries account risk.';
export const REENTER_TEXT =
  'You will be logged out and returned to the login screen. Your saved Client ID and Redirect URI will be pre-filled.';
export const CLEAR_ALL_TEXT =
  'This wipes your API credentials, tokens and session from this device. You will need to set everything up again.';
export const UPDATE_DIALOG_TEXT = 'A newer version is available on GitHub.';

type SheetKind = 'theme' | 'sort' | 'display' | 'cacheTime';
type DialogKind = { kind: 'update'; info: UpdateInfo } | { kind: 'loginMethod' } | { kind: 'reenter' } | { kind: 'clearAll' };
type BusyKey = 'notify' | 'clearCache' | 'checkUpdate' | 'reenter' | 'clearAll';

function inboxNotificationDeps(settings: SettingsController): InboxNotificationDeps {
  return {
    // Async wrappers: a service not yet configured rejects instead of throwing here.
    requestPermission: async () => NotificationService.instance.requestPermission(),
    setNotifyInbox: (on) => settings.setNotifyInbox(on),
    pollInbox: async (notify) => pollInbox(notify),
    registerInboxPolling: async () => registerInboxPolling(),
    cancelInboxPolling: async () => cancelInboxPolling(),
  };
}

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

function Spinner() {
  return <ActivityIndicator size={20} accessibilityLabel="Working" />;
}

export interface SettingsListProps {
  /** Inside another scrolling page: the list takes its content's height and does not scroll itself. */
  embedded?: boolean;
}

export function SettingsList({ embedded = false }: SettingsListProps) {
  const theme = useAppTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const settings = useHolder(settingsControllerProvider);
  const s = settings.value;
  const authMode = useAsyncValue(authModeProvider);
  const webSession = authMode.status === 'data' && authMode.value === 'web';

  const [sheet, setSheet] = useState<SheetKind | null>(null);
  const [dialog, setDialog] = useState<DialogKind | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<BusyKey>>(() => new Set());
  const running = useRef(new Set<BusyKey>());
  const isShown = useIsShown();

  const say = (text: string) => {
    if (isShown()) showSnackbar(text);
  };

  /** Runs one action at a time per row; the row is disabled meanwhile. */
  const run = async (key: BusyKey, action: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusy(new Set(running.current));
    try {
      await action();
    } finally {
      running.current.delete(key);
      if (isShown()) setBusy(new Set(running.current));
    }
  };

  const choose = <T,>(apply: (value: T) => void) => {
    return (value: T) => {
      setSheet(null);
      apply(value);
    };
  };

  const toggleNotifications = (on: boolean) =>
    void run('notify', async () => {
      const outcome = await setInboxNotifications(on, inboxNotificationDeps(settings));
      const text = NOTIFY_OUTCOME_TEXT[outcome];
      if (text) say(text);
    });

  const clearCache = () =>
    void run('clearCache', async () => {
      try {
        await store.get(redditClientProvider).clearCache();
      } catch {
        say(CACHE_FAILED_TEXT);
        return;
      }
      say(CACHE_CLEARED_TEXT);
    });

  const checkNow = () =>
    void run('checkUpdate', async () => {
      say(CHECKING_TEXT);
      const info = await UpdateChecker.create().check();
      if (!isShown()) return;
      if (info) setDialog({ kind: 'update', info });
      else showSnackbar(LATEST_TEXT);
    });

  const download = (info: UpdateInfo) => {
    setDialog(null);
    openUrl(info.downloadUrl ?? info.pageUrl).catch(() => say("Couldn't open the page."));
  };

  const reenter = () => {
    setDialog(null);
    void run('reenter', async () => {
      try {
        await store.get(authControllerProvider).logout();
      } catch (e) {
        say(`Could not log out: ${friendlyError(e)}`);
      }
    });
  };

  const clearAll = () => {
    setDialog(null);
    void run('clearAll', async () => {
      try {
        // Credentials, tokens, the session and the remembered accounts; the
        // preferences (settings, history, interests, searches) and the
        // offline cache stay.
        await store.get(secureStoreProvider).deleteAll();
        await store.get(authControllerProvider).logout();
      } catch (e) {
        say(`Could not clear data: ${friendlyError(e)}`);
      }
    });
  };

  const push = (href: string) => router.push(href as Href);
  const themeLabel = THEME_CHOICES.find((c) => c.value === s.themeMode)?.label ?? 'Follow system';

  const rows: ReactNode = (
    <>
      <SectionHeader title="Appearance" first />
      <SettingRow title="Theme" subtitle={themeLabel} onPress={() => setSheet('theme')} />
      <SwitchRow title="AMOLED black" subtitle="Pure black surfaces in dark mode" value={s.amoled} onChange={(v) => settings.setAmoled(v)} />
      <SwitchRow
        title="Dynamic color"
        subtitle="Use colors from your wallpaper"
        value={s.useDynamicColor}
        onChange={(v) => settings.setUseDynamicColor(v)}
      />
      <AccentSwatches seed={s.seedColor} disabled={s.useDynamicColor} onChoose={(argb) => settings.setSeedColor(argb)} />
      <FontSize scale={s.textScale} onChange={(v) => settings.setTextScale(v)} />

      <SectionHeader title="Feed" />
      <SettingRow title="Default sort" subtitle={SORT_LABELS[s.defaultSort]} onPress={() => setSheet('sort')} />
      <SettingRow
        title="Post display"
        subtitle={POST_DISPLAY_LABELS[s.postDisplay]}
        icon={DISPLAY_ICONS[s.postDisplay]}
        onPress={() => setSheet('display')}
      />
      <SwitchRow title="Blur NSFW media" subtitle="Tap to reveal blurred images" value={s.blurNsfw} onChange={(v) => settings.setBlurNsfw(v)} />
      <SwitchRow
        title="Data-saver thumbnails"
        subtitle="Load smaller preview images in feeds (faster, less data)"
        value={s.midResThumbnails}
        onChange={(v) => settings.setMidResThumbnails(v)}
      />
      <SwitchRow
        title={'"For You" feed (Beta)'}
        subtitle="Personalized frontpage built on-device. Reddit's own recommendations aren't available to third-party apps."
        value={s.forYouFeed}
        onChange={(v) => settings.setForYouFeed(v)}
      />
      <SwitchRow
        title={'Auto-hide read items in "For You"'}
        subtitle="Hide posts you've marked/opened as read"
        value={s.autoHideReadForYou}
        onChange={(v) => settings.setAutoHideReadForYou(v)}
      />
      <SettingRow
        title={'Manage "For You" subreddits'}
        subtitle="Review and undo muted / show-less subreddits"
        onPress={() => push(routes.manageForYou)}
      />
      <SettingRow title="Filters" subtitle="Hide posts by keyword, community, user or domain, and NSFW or spoilers" onPress={() => push(routes.filters)} />
      <SwitchRow
        title="Swipe to vote"
        subtitle="Swipe posts/comments right=up, left=down"
        value={s.swipeActions}
        onChange={(v) => settings.setSwipeActions(v)}
      />
      <SwitchRow
        title="Autoplay videos"
        subtitle="Play videos muted as you scroll the feed"
        value={s.autoplayMedia}
        onChange={(v) => settings.setAutoplayMedia(v)}
      />

      <SectionHeader title="Power-user features" />
      <SwitchRow
        title="Show API usage instead of search"
        subtitle="Replace the search bar on the Posts screen with your live Reddit API rate-limit usage"
        value={s.showApiUsage}
        onChange={(v) => settings.setShowApiUsage(v)}
      />

      <SectionHeader title="Notifications" />
      <SwitchRow
        title="Inbox notifications"
        subtitle={'Check for replies & messages in the background (~every 15 min) and notify you. No Firebase \u2014 polling only.'}
        value={s.notifyInbox}
        onChange={toggleNotifications}
        disabled={busy.has('notify')}
      />

      <SectionHeader title="History & data" />
      <SettingRow title="History" subtitle="Recently viewed (stored on this device)" onPress={() => push(routes.history)} />
      <SwitchRow
        title="Track history"
        subtitle="Remember and dim viewed posts (local only)"
        value={s.trackHistory}
        onChange={(v) => settings.setTrackHistory(v)}
      />
      <SwitchRow
        title="Offline cache"
        subtitle="Show the last loaded content when offline"
        value={s.offlineCache}
        onChange={(v) => settings.setOfflineCache(v)}
      />
      <SwitchRow
        title="Cache subscriptions"
        subtitle={'Keep your subreddit list in memory to speed up "For You"'}
        value={s.subsCacheEnabled}
        onChange={(v) => settings.setSubsCacheEnabled(v)}
      />
      <SettingRow
        title="Subscriptions cache time"
        subtitle={`${s.subsCacheMinutes} minutes`}
        onPress={() => setSheet('cacheTime')}
        disabled={!s.subsCacheEnabled}
      />
      <SettingRow
        title="Clear cache"
        onPress={clearCache}
        disabled={busy.has('clearCache')}
        trailing={busy.has('clearCache') ? <Spinner /> : null}
      />
      <OfflineSettingsRows />

      <SectionHeader title="Updates & links" />
      <SwitchRow
        title="Check for updates"
        subtitle="Check GitHub releases on launch"
        value={s.checkUpdates}
        onChange={(v) => settings.setCheckUpdates(v)}
      />
      <SettingRow
        title="Check now"
        onPress={checkNow}
        disabled={busy.has('checkUpdate')}
        trailing={busy.has('checkUpdate') ? <Spinner /> : null}
      />
      <SettingRow title="Open reddit links in Vesk" subtitle={OPEN_LINKS_TEXT} />
      <RateLimitTile />
      <SettingRow title="Content & conduct policy" onPress={() => push(routes.policy)} />

      <SectionHeader title="Account" />
      <SettingRow
        title="Login method"
        subtitle={webSession ? 'Website session (no API key) \u2014 unofficial' : 'Reddit API key (recommended)'}
        icon={webSession ? 'web' : 'api'}
        onPress={() => setDialog({ kind: 'loginMethod' })}
      />
      <SettingRow
        title="Reddit API credentials"
        subtitle="Re-enter your Client ID / Redirect URI"
        onPress={() => setDialog({ kind: 'reenter' })}
        disabled={busy.has('reenter') || busy.has('clearAll')}
        trailing={busy.has('reenter') ? <Spinner /> : null}
      />
      <SettingRow
        title="Clear all data"
        subtitle="Wipes credentials, tokens and login"
        icon="delete-outline"
        color={theme.colors.error}
        onPress={() => setDialog({ kind: 'clearAll' })}
        disabled={busy.has('clearAll') || busy.has('reenter')}
        trailing={busy.has('clearAll') ? <Spinner /> : null}
      />
    </>
  );

  const overlays = (
    <>
      <ChoiceSheet
        visible={sheet === 'theme'}
        title="Theme"
        choices={THEME_CHOICES}
        selected={s.themeMode}
        onChoose={choose((v: ThemeModeSetting) => settings.setThemeMode(v))}
        onDismiss={() => setSheet(null)}
        testID="theme-sheet"
      />
      <ChoiceSheet
        visible={sheet === 'sort'}
        title="Default sort"
        choices={SORT_CHOICES}
        selected={s.defaultSort}
        onChoose={choose((v: PostSort) => settings.setDefaultSort(v))}
        onDismiss={() => setSheet(null)}
        testID="sort-sheet"
      />
      <ChoiceSheet
        visible={sheet === 'display'}
        title="Post display"
        choices={DISPLAY_CHOICES}
        selected={s.postDisplay}
        onChoose={choose((v: PostDisplay) => settings.setPostDisplay(v))}
        onDismiss={() => setSheet(null)}
        testID="display-sheet"
      />
      <ChoiceSheet
        visible={sheet === 'cacheTime'}
        title="Subscriptions cache time"
        choices={CACHE_CHOICES}
        selected={s.subsCacheMinutes}
        onChoose={choose((v: number) => settings.setSubsCacheMinutes(v))}
        onDismiss={() => setSheet(null)}
        testID="cache-time-sheet"
      />
      {dialog ? (
        <Portal>
          <Dialog visible onDismiss={() => setDialog(null)} testID={`${dialog.kind}-dialog`}>
            {dialog.kind === 'update' ? (
              <>
                <Dialog.Title>{`Update available \u2014 v${dialog.info.version}`}</Dialog.Title>
                <Dialog.Content>
                  <AppText>{UPDATE_DIALOG_TEXT}</AppText>
                </Dialog.Content>
                <Dialog.Actions>
                  <Button onPress={() => setDialog(null)}>Later</Button>
                  <Button onPress={() => download(dialog.info)}>Download</Button>
                </Dialog.Actions>
              </>
            ) : dialog.kind === 'loginMethod' ? (
              <>
                <Dialog.Title>Login method</Dialog.Title>
                <Dialog.ScrollArea style={styles.dialogScroll}>
                  <ScrollView contentContainerStyle={styles.dialogText}>
                    <AppText>{webSession ? WEB_METHOD_TEXT : API_METHOD_TEXT}</AppText>
                  </ScrollView>
                </Dialog.ScrollArea>
                <Dialog.Actions>
                  <Button onPress={() => setDialog(null)}>Close</Button>
                </Dialog.Actions>
              </>
            ) : dialog.kind === 'reenter' ? (
              <>
                <Dialog.Title>Re-enter credentials?</Dialog.Title>
                <Dialog.Content>
                  <AppText>{REENTER_TEXT}</AppText>
                </Dialog.Content>
                <Dialog.Actions>
                  <Button onPress={() => setDialog(null)}>Cancel</Button>
                  <Button onPress={reenter}>Continue</Button>
                </Dialog.Actions>
              </>
            ) : (
              <>
                <Dialog.Title>Clear all data?</Dialog.Title>
                <Dialog.Content>
                  <AppText>{CLEAR_ALL_TEXT}</AppText>
                </Dialog.Content>
                <Dialog.Actions>
                  <Button onPress={() => setDialog(null)}>Cancel</Button>
                  <Button onPress={clearAll} textColor={theme.colors.error}>
                    Clear
                  </Button>
                </Dialog.Actions>
              </>
            )}
          </Dialog>
        </Portal>
      ) : null}
    </>
  );

  if (embedded) {
    return (
      <View testID="settings-list">
        {rows}
        {overlays}
      </View>
    );
  }
  return (
    <>
      <ScrollView testID="settings-list" contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        {rows}
      </ScrollView>
      {overlays}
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
  dialogScroll: { maxHeight: 360, paddingHorizontal: 0 },
  dialogText: { paddingHorizontal: 24, paddingVertical: 12 },
});
