// The screen at "/": four tabs kept alive under the floating navigation bar.
// Right after it is first shown it offers a pending app update and, once per
// install, suggests inbox notifications.
import { useIsFocused } from 'expo-router';
import { useStore } from 'jotai/react';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterFirstContent, isFirstContentPainted } from '../../core/first-content';
import { useAsyncValue, useHolder } from '../../core/provider-hooks';
import { atom } from '../../core/provider-kit';
import { authControllerProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { openUrl } from '../../platform/url-opener';
import { showSnackbar, useSnackbarLift } from '../../core/overlays/snackbar';
import { frontpageScrollSignalProvider } from '../feed';
import { unreadCountOf, unreadCountProvider } from '../inbox';
import { pollInbox, registerInboxPolling, NotificationService, useNotificationTaps } from '../notifications';
import { settingsControllerProvider, sharedPrefsProvider } from '../../state/settings';
import { UpdateChecker, type UpdateInfo } from '../updates';
import { useOpenByDefaultHint } from '../links';
import { nextBarsVisible } from '../../state/bars-visibility';
import { FloatingNav, NAV_BOTTOM_MARGIN, NAV_HEIGHT } from '../../components/floating-nav';
import { FrontpageTab } from './frontpage-tab';
import { downloadAddress, maybeOfferUpdate, maybeSuggestNotifications } from './shell-offers';

export const NOTIFY_TITLE = 'Get notified of replies?';
export const NOTIFY_TEXT =
  'Vesk can check your Reddit inbox in the background (about every 15 minutes) and notify you of replies, mentions and messages.\n\nIt uses simple polling \u2014 no Firebase or tracking. You can change this anytime in Settings.';
export const UPDATE_TEXT = 'A newer version of Vesk is available on GitHub.';

const NO_UNREAD_YET = atom(async () => 0);

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/**
 * The tabs after the front page. The route hands them in: they are built
 * only once chosen, so their code loads on demand with the other screens.
 */
export interface HomeTabs {
  explore: ComponentType<{ onScroll?: ScrollHandler }>;
  inbox: ComponentType<{ onScroll?: ScrollHandler }>;
  account: ComponentType;
}

/** The dialogs the shell opens after its first frame, and what they answer. */
function useShellOffers() {
  const store = useStore();
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [ask, setAsk] = useState<((answer: boolean | null) => void) | null>(null);
  const pendingAsk = useRef<((answer: boolean | null) => void) | null>(null);

  useEffect(() => {
    let shown = true;
    const isShown = () => shown;
    const settings = store.get(settingsControllerProvider);
    void (async () => {
      await maybeOfferUpdate({
        checkUpdates: settings.value.checkUpdates,
        check: () => UpdateChecker.create().check(),
        isShown,
        show: setUpdate,
      });
      await maybeSuggestNotifications({
        prefs: store.get(sharedPrefsProvider),
        notifyInboxOn: () => settings.value.notifyInbox,
        isShown,
        ask: () =>
          new Promise<boolean | null>((resolve) => {
            pendingAsk.current = resolve;
            setAsk(() => resolve);
          }),
        requestPermission: () => NotificationService.instance.requestPermission(),
        enableNotifyInbox: () => settings.setNotifyInbox(true),
        pollInbox: (notify) => pollInbox(notify),
        registerInboxPolling: () => registerInboxPolling(),
      }).catch(() => undefined);
    })();
    return () => {
      shown = false;
      pendingAsk.current?.(null);
      pendingAsk.current = null;
    };
  }, [store]);

  const answer = (value: boolean | null) => {
    pendingAsk.current = null;
    setAsk(null);
    ask?.(value);
  };
  return { update, closeUpdate: () => setUpdate(null), asking: ask !== null, answer };
}

/**
 * Whether the bars show. Scrolling asks on every event; the shell is built
 * again only when the answer changes (a state update per event, even one that
 * changes nothing, makes React set aside the list's slower work of drawing new
 * rows, and begin it anew after each event).
 */
class BarsShown {
  shown = true;

  constructor(private readonly render: (shown: boolean) => void) {}

  set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.render(shown);
  }
}

function ShellContent({ tabs: { explore: ExploreTab, inbox: InboxTab, account: AccountTab } }: { tabs: HomeTabs }) {
  const theme = useAppTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const [tab, setTab] = useState(0);
  // A tab is built the first time it is chosen and then kept, so start-up
  // draws the front page alone (the account tab holds the whole settings list
  // and asks for the custom feeds).
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tab]));
  if (!visited.has(tab)) setVisited(new Set([...visited, tab]));
  const [barsVisible, setBarsShown] = useState(true);
  const [bars] = useState(() => new BarsShown(setBarsShown));
  // The badge's count is asked for once the front page is painted, so a
  // start's first request is the front page alone.
  const [countWanted, setCountWanted] = useState(isFirstContentPainted);
  useEffect(() => afterFirstContent(() => setCountWanted(true)), []);
  const unread = unreadCountOf(useAsyncValue(countWanted ? unreadCountProvider : NO_UNREAD_YET));
  useOpenByDefaultHint();
  const offers = useShellOffers();
  useNotificationTaps();
  useSnackbarLift(NAV_HEIGHT + NAV_BOTTOM_MARGIN + 8, focused && barsVisible);

  // One handler per tab: each list remembers its own previous offset.
  const scrollHandlers = useMemo<ScrollHandler[]>(
    () =>
      [0, 1, 2, 3].map(() => {
        let previous = 0;
        return (event) => {
          const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
          const sample = { offset: contentOffset.y, previous, contentHeight: contentSize.height, viewportHeight: layoutMeasurement.height };
          previous = contentOffset.y;
          bars.set(nextBarsVisible(bars.shown, sample));
        };
      }),
    [bars],
  );

  const select = (next: number) => {
    if (next === tab) {
      // Re-tapping "Posts" scrolls the front page to the top (or refreshes it there).
      if (next === 0) store.set(frontpageScrollSignalProvider, (n) => n + 1);
      return;
    }
    setTab(next);
    bars.set(true);
  };

  const download = (info: UpdateInfo) => {
    offers.closeUpdate();
    openUrl(downloadAddress(info)).catch(() => showSnackbar("Couldn't open the page."));
  };

  const tabs = [
    <FrontpageTab key="posts" showHeader={barsVisible} onScroll={scrollHandlers[0]} />,
    <ExploreTab key="explore" onScroll={scrollHandlers[1]} />,
    <InboxTab key="inbox" onScroll={scrollHandlers[2]} />,
    <AccountTab key="account" />,
  ];

  return (
    <View style={[styles.root, { paddingTop: insets.top, backgroundColor: theme.colors.background }]}>
      {tabs.map((content, i) => (
        <View key={i} style={[styles.tab, i === tab ? null : styles.hidden]} testID={`tab-${i}`}>
          {visited.has(i) ? content : null}
        </View>
      ))}
      <FloatingNav currentTab={tab} unreadCount={unread} onSelect={select} visible={barsVisible} />

      {/* A page opened from a link lies over the shell from the start: the
          offers wait until the shell itself is on top, so they never cover it. */}
      <Portal>
        <Dialog visible={offers.update !== null && focused} onDismiss={offers.closeUpdate}>
          <Dialog.Title>{`Update available \u2014 v${offers.update?.version ?? ''}`}</Dialog.Title>
          <Dialog.Content>
            <AppText>{UPDATE_TEXT}</AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={offers.closeUpdate}>Later</Button>
            <Button onPress={() => offers.update && download(offers.update)}>Download</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Portal>
        <Dialog visible={offers.asking && focused} onDismiss={() => offers.answer(null)}>
          <Dialog.Icon icon="bell-ring-outline" />
          <Dialog.Title style={styles.centered}>{NOTIFY_TITLE}</Dialog.Title>
          <Dialog.Content>
            <AppText>{NOTIFY_TEXT}</AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => offers.answer(false)}>Not now</Button>
            <Button onPress={() => offers.answer(true)}>Enable</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

export function HomeShell({ tabs }: { tabs: HomeTabs }) {
  const theme = useAppTheme();
  // Nothing to show until somebody is signed in: while the session is
  // restored (and for the moment before a signed-out user is sent to the
  // login screen) the shell is an empty page.
  const session = useHolder(authControllerProvider).session;
  if (!session) return <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="home-shell-empty" />;
  return <ShellContent tabs={tabs} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  centered: { textAlign: 'center' },
});
