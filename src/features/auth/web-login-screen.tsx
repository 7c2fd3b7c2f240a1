// Signing in on the service's own website, for users without an API key: its
// login page in an embedded web view, watched until the website has set its
// session cookie, whose cookies are then handed back to the opener. This
// screen stores nothing; the opener confirms the session.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { WebView } from 'react-native-webview';

import { REDDIT_WEB_BASE } from '../../core/reddit-constants';
import { AppText, useAppTheme } from '../../core/theme';
import { cookieManager as platformCookieManager } from '../../platform/cookie-manager';
import type { CookieManager, WebCookie } from '../../platform/cookie-manager/types';

export const WEB_LOGIN_POLL_MS = 700;
const SESSION_COOKIE = 'reddit_session';

/** Every cookie as "name=value", joined with "; ", once the session cookie has a value; else null. */
export function cookieTextOf(cookies: readonly WebCookie[]): string | null {
  if (!cookies.some((c) => c.name === SESSION_COOKIE && c.value !== '')) return null;
  return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
}

export interface WebLoginScreenProps {
  /** Opened to add a further account: the web view's cookie jar is emptied first. */
  addingAccount: boolean;
  /** The cookie text, or null when the user closed the screen. */
  onClose: (cookie: string | null) => void;
  cookies?: CookieManager;
}

export function WebLoginScreen({ addingAccount, onClose, cookies = platformCookieManager }: WebLoginScreenProps) {
  const theme = useAppTheme();
  // Until the jar is empty, a cookie found would be the other account's.
  const [ready, setReady] = useState(!addingAccount);
  const done = useRef(false);
  const alive = useRef(false);
  const readyRef = useRef(ready);
  const closeRef = useRef(onClose);

  useEffect(() => {
    closeRef.current = onClose;
    readyRef.current = ready;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const check = useCallback(async () => {
    if (done.current || !alive.current || !readyRef.current) return;
    let found: string | null = null;
    try {
      found = cookieTextOf(await cookies.get(`${REDDIT_WEB_BASE}/`));
    } catch {
      // The jar could not be read this time; the next tick tries again.
    }
    if (!found || done.current || !alive.current) return;
    done.current = true;
    closeRef.current(found);
  }, [cookies]);

  useEffect(() => {
    if (!addingAccount || !cookies.available) return undefined;
    let live = true;
    cookies
      .clearAll()
      .catch(() => undefined)
      .then(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [addingAccount, cookies]);

  useEffect(() => {
    if (!cookies.available) return undefined;
    const timer = setInterval(() => void check(), WEB_LOGIN_POLL_MS);
    return () => clearInterval(timer);
  }, [check, cookies]);

  const close = () => {
    if (done.current) return;
    done.current = true;
    onClose(null);
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.Action icon="close" onPress={close} accessibilityLabel="Close" />
        <Appbar.Content title="Sign in to Reddit" titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      {!cookies.available ? (
        <View style={styles.unavailable}>
          <AppText variant="titleMedium" style={styles.unavailableTitle}>
            This needs the Vesk Android app
          </AppText>
          <AppText style={[styles.unavailableText, { color: theme.colors.onSurfaceVariant }]}>
            Signing in through the Reddit website works inside the Android app, where Vesk can read the website&apos;s sign-in cookie. A
            browser keeps that cookie from other sites, so here please connect your own Reddit API app instead.
          </AppText>
          <Button mode="contained-tonal" onPress={close}>
            Go back
          </Button>
        </View>
      ) : ready ? (
        <WebView source={{ uri: `${REDDIT_WEB_BASE}/login` }} onLoadEnd={() => void check()} style={styles.web} testID="web-login-view" />
      ) : null}
    </View>
  );
}

interface Request {
  addingAccount: boolean;
  resolve: (cookie: string | null) => void;
}

/**
 * The website sign-in as a full screen above the caller: render `element`,
 * call `open`, and wait for the cookie text (null when the user closed it).
 */
export function useWebLogin(): { open: (addingAccount: boolean) => Promise<string | null>; element: React.ReactElement } {
  const [request, setRequest] = useState<Request | null>(null);
  const pending = useRef<Request | null>(null);

  const open = useCallback(
    (addingAccount: boolean) =>
      new Promise<string | null>((resolve) => {
        pending.current?.resolve(null);
        const next = { addingAccount, resolve };
        pending.current = next;
        setRequest(next);
      }),
    [],
  );

  const finish = useCallback((cookie: string | null) => {
    const current = pending.current;
    pending.current = null;
    setRequest(null);
    current?.resolve(cookie);
  }, []);

  useEffect(
    () => () => {
      pending.current?.resolve(null);
      pending.current = null;
    },
    [],
  );

  const element = (
    <Modal
      visible={request !== null}
      animationType="slide"
      onRequestClose={() => finish(null)}
      statusBarTranslucent
      navigationBarTranslucent
    >
      {request ? <WebLoginScreen addingAccount={request.addingAccount} onClose={finish} /> : null}
    </Modal>
  );
  return { open, element };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  web: { flex: 1 },
  unavailable: { padding: 24, gap: 16 },
  unavailableTitle: { fontWeight: '700' },
  unavailableText: {},
});
