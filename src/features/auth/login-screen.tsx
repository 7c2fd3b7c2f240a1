// The screen shown while nobody is signed in. It collects the user's own API
// credentials, walks them through registering an "installed app", can test
// the client id first, and starts either sign-in: the authorization page, or
// the website for users who cannot create an API key. On success the session
// changes and the router leaves this screen by itself.
import { useAtomValue } from 'jotai/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, IconButton, Portal, TextInput, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons } from '../../components/icons';
import { friendlyError } from '../../core/format';
import { authControllerProvider, authRepositoryProvider, secureStoreProvider } from '../../state/providers';
import { APP_PREFS_ADDRESS, REDDIT_WEB_BASE } from '../../core/reddit-constants';
import { AppText, useAppTheme } from '../../core/theme';
import { useIsShown } from '../../core/use-is-shown';
import { clipboard } from '../../platform/clipboard';
import { openUrl } from '../../platform/url-opener';
import { defaultRedirectUri } from '../../router/oauth-redirect';
import { showSnackbar } from '../../core/overlays/snackbar';
import { AuthException } from '../../state/auth-repository';
import { useWebLogin } from './web-login-screen';

export const INTRO =
  'Connect your own Reddit API app to sign in. Vesk ships without any keys baked in \u2014 you provide them once, stored securely on this device.';
export const WEB_DIALOG_TEXT = [
  "This signs you in through the Reddit website instead of the API, so you don't need to create an API key.",
  "Important: this is not Reddit's official API path. It may stop working at any time if Reddit changes their site, and Reddit could consider it against their usage policy and restrict or ban accounts that use it. Use it at your own risk.",
  'The recommended method is still the API key above.',
].join('\n\n');

const ERROR_NO_CLIENT_ID = 'Enter your Reddit Client ID first.';
const ERROR_NO_REDIRECT = 'A Redirect URI is required.';
const ERROR_BAD_REDIRECT = 'The Redirect URI looks invalid \u2014 it should look like vesk://oauth';

export function setupSteps(redirectUri: string): string[] {
  return [
    `Open ${APP_PREFS_ADDRESS} and tap "create app".`,
    'Choose the "installed app" type (no secret needed).',
    `Set the redirect URI to exactly:  ${redirectUri}`,
    'Create it. The Client ID is the string just under the app name.',
    'Paste that Client ID below and connect.',
  ];
}

// ---------------------------------------------------------------------------
// Pieces

function Step({ n, text, onCopy }: { n: number; text: string; onCopy?: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.step}>
      <View style={[styles.stepNumber, { backgroundColor: theme.colors.primary }]}>
        <AppText variant="labelMedium" style={{ color: theme.colors.onPrimary, fontWeight: '700' }}>
          {n}
        </AppText>
      </View>
      <AppText style={styles.stepText}>{text}</AppText>
      {onCopy ? (
        <Tooltip title="Copy">
          <IconButton icon="content-copy" size={18} onPress={onCopy} accessibilityLabel="Copy" style={styles.stepCopy} />
        </Tooltip>
      ) : null}
    </View>
  );
}

function SetupCard({ redirectUri }: { redirectUri: string }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const suggested = defaultRedirectUri();
  const copy = () => {
    clipboard.setText(suggested).then(
      () => showSnackbar('Copied'),
      () => showSnackbar("Couldn't copy to the clipboard."),
    );
  };
  const openSettings = () => {
    openUrl(`${REDDIT_WEB_BASE}/prefs/apps`).catch(() => showSnackbar("Couldn't open the page."));
  };
  return (
    <View
      style={[styles.card, { backgroundColor: theme.components.card.backgroundColor, borderRadius: theme.components.card.borderRadius }]}
    >
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.cardHeader}
      >
        <MaterialCommunityIcons name="help-circle-outline" size={22} color={theme.colors.primary} />
        <AppText variant="titleSmall" style={styles.cardTitle}>
          How to get your Client ID
        </AppText>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {open ? (
        <View style={styles.cardBody}>
          {setupSteps(redirectUri).map((text, i) => (
            <Step key={i} n={i + 1} text={text} onCopy={text.includes('vesk') || text.includes(suggested) ? copy : undefined} />
          ))}
          <Button mode="text" icon="open-in-new" onPress={openSettings} style={styles.cardButton}>
            Open Reddit app settings
          </Button>
        </View>
      ) : null}
    </View>
  );
}

interface FieldProps {
  label: string;
  hint: string;
  helper?: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  trailing?: ReactNode;
}

function Field({ label, hint, helper, icon, value, onChangeText, trailing }: FieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const field = theme.components.textField;
  return (
    <View style={styles.fieldBlock}>
      <View
        style={[
          styles.fieldFrame,
          {
            backgroundColor: field.backgroundColor,
            borderRadius: field.borderRadius,
            borderColor: focused ? field.focusedOutlineColor : 'transparent',
            borderWidth: field.focusedOutlineWidth,
          },
        ]}
      >
        <TextInput
          mode="flat"
          label={label}
          accessibilityLabel={label}
          placeholder={hint}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          left={<TextInput.Icon icon={icon} />}
          right={trailing}
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.fieldInput}
          autoCorrect={false}
          autoComplete="off"
          autoCapitalize="none"
          spellCheck={false}
          importantForAutofill="no"
        />
      </View>
      {helper ? (
        <AppText variant="bodySmall" numberOfLines={2} style={[styles.helper, { color: theme.colors.onSurfaceVariant }]}>
          {helper}
        </AppText>
      ) : null}
    </View>
  );
}

function Banner({ text, success }: { text: string; success: boolean }) {
  const theme = useAppTheme();
  const background = success ? theme.colors.primaryContainer : theme.colors.errorContainer;
  const foreground = success ? theme.colors.onPrimaryContainer : theme.colors.onErrorContainer;
  return (
    <View style={[styles.banner, { backgroundColor: background }]} accessibilityRole={success ? 'text' : 'alert'} testID="login-banner">
      <MaterialCommunityIcons name={success ? 'check-circle-outline' : 'alert-circle-outline'} size={20} color={foreground} />
      <AppText style={[styles.bannerText, { color: foreground }]}>{text}</AppText>
    </View>
  );
}

// ---------------------------------------------------------------------------
// The screen

export function LoginScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const secure = useAtomValue(secureStoreProvider);
  const authRepository = useAtomValue(authRepositoryProvider);
  const auth = useAtomValue(authControllerProvider);
  const webLogin = useWebLogin();

  const [clientId, setClientId] = useState('');
  const [redirectUri, setRedirectUri] = useState(defaultRedirectUri);
  const [giphyKey, setGiphyKey] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [check, setCheck] = useState<{ ok: boolean; message: string } | null>(null);
  const [askWeb, setAskWeb] = useState<((yes: boolean) => void) | null>(null);
  const isShown = useIsShown();

  // The stored credentials come back, e.g. after signing out.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const [id, uri, giphy] = await Promise.all([secure.clientId(), secure.redirectUri(), secure.giphyKey()]);
        if (!live) return;
        if (id !== null) setClientId(id);
        if (uri !== null) setRedirectUri(uri);
        if (giphy !== null) setGiphyKey(giphy);
      } catch {
        // Nothing stored can be read: the fields stay as they are.
      }
    })();
    return () => {
      live = false;
    };
  }, [secure]);

  const paste = async () => {
    let text = '';
    try {
      text = (await clipboard.getText()).trim();
    } catch {
      return;
    }
    if (text && isShown()) setClientId(text);
  };

  const checkConfig = async () => {
    Keyboard.dismiss();
    setBusy(true);
    setError(null);
    setCheck(null);
    let result: { ok: boolean; message: string };
    try {
      result = await authRepository.validateClientId(clientId);
    } catch (e) {
      result = { ok: false, message: friendlyError(e) };
    }
    if (!isShown()) return;
    setBusy(false);
    setCheck(result);
  };

  const login = async () => {
    Keyboard.dismiss();
    const id = clientId.trim();
    const uri = redirectUri.trim();
    // One banner, the latest: an earlier check's outcome gives way to this attempt's.
    setCheck(null);
    if (!id) return setError(ERROR_NO_CLIENT_ID);
    if (!uri) return setError(ERROR_NO_REDIRECT);
    if (!uri.includes('://')) return setError(ERROR_BAD_REDIRECT);
    setBusy(true);
    setError(null);
    try {
      const result = await authRepository.validateClientId(clientId);
      if (!result.ok) {
        if (isShown()) {
          setBusy(false);
          setError(result.message);
        }
        return;
      }
      await secure.saveCredentials(id, uri, { giphyKey: giphyKey.trim() });
      await auth.login(id, uri);
    } catch (e) {
      if (!isShown()) return;
      setBusy(false);
      setError(e instanceof AuthException ? e.message : `Login failed: ${friendlyError(e)}`);
    }
  };

  const webSignIn = async () => {
    const yes = await new Promise<boolean>((resolve) => setAskWeb(() => resolve));
    setAskWeb(null);
    if (!yes) return;
    const cookie = await webLogin.open(false);
    if (!cookie || !isShown()) return;
    setBusy(true);
    try {
      await auth.loginWithWebSession(cookie);
    } catch (e) {
      showSnackbar(friendlyError(e));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const pasteButton = (
    <TextInput.Icon icon="content-paste" onPress={() => void paste()} accessibilityLabel="Paste" forceTextInputFocus={false} />
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        <ScrollView
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
              <MaterialCommunityIcons name="rocket-launch" size={36} color={theme.colors.onPrimaryContainer} />
            </View>
            <AppText variant="headlineMedium" style={styles.title} accessibilityRole="header">
              Vesk for Reddit
            </AppText>
            <AppText style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}>{INTRO}</AppText>

            <SetupCard redirectUri={redirectUri} />

            <Field
              label="Reddit Client ID"
              hint="e.g. AbCdEf123..."
              icon="key-outline"
              value={clientId}
              onChangeText={setClientId}
              trailing={pasteButton}
            />
            <Field
              label="Redirect URI"
              hint={defaultRedirectUri()}
              helper="Must match the redirect URI registered on your Reddit app."
              icon="link-variant"
              value={redirectUri}
              onChangeText={setRedirectUri}
            />
            <Field
              label="Giphy API Key (optional)"
              hint="Enables GIF picker"
              icon="file-gif-box"
              value={giphyKey}
              onChangeText={setGiphyKey}
            />

            {check ? <Banner text={check.message} success={check.ok} /> : null}
            {error ? <Banner text={error} success={false} /> : null}

            <Button
              mode="outlined"
              onPress={() => void checkConfig()}
              disabled={busy}
              style={[styles.button, { borderRadius: theme.components.outlinedButton.borderRadius }]}
              contentStyle={{ minHeight: theme.components.outlinedButton.minHeight }}
            >
              Test configuration
            </Button>
            <Button
              mode="contained"
              icon="login"
              loading={busy}
              onPress={() => void login()}
              disabled={busy}
              style={styles.button}
              contentStyle={styles.primaryContent}
            >
              {busy ? 'Working\u2026' : 'Connect Reddit account'}
            </Button>

            <View style={styles.or}>
              <Divider style={styles.orLine} />
              <AppText variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                or
              </AppText>
              <Divider style={styles.orLine} />
            </View>
            <Button mode="text" onPress={() => void webSignIn()} disabled={busy}>
              Can&apos;t get an API key? Sign in via website
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <Portal>
        <Dialog visible={askWeb !== null} onDismiss={() => askWeb?.(false)}>
          <Dialog.Title>Sign in without an API key</Dialog.Title>
          <Dialog.Content>
            <AppText>{WEB_DIALOG_TEXT}</AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => askWeb?.(false)}>Cancel</Button>
            <Button onPress={() => askWeb?.(true)}>Continue</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {webLogin.element}
    </View>
  );
}


const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 24, flexGrow: 1 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  badge: { width: 72, height: 72, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '800', marginTop: 4 },
  intro: {},
  card: { overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 16 },
  cardTitle: { flex: 1, fontWeight: '700' },
  cardBody: { paddingHorizontal: 20, paddingBottom: 12, gap: 12 },
  cardButton: { alignSelf: 'flex-start', marginLeft: -8 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  stepNumber: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  stepText: { flex: 1 },
  stepCopy: { margin: -8 },
  fieldBlock: { gap: 6 },
  fieldFrame: { overflow: 'hidden' },
  fieldInput: { backgroundColor: 'transparent' },
  helper: { paddingHorizontal: 16 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, padding: 14, borderRadius: 16 },
  bannerText: { flex: 1 },
  button: {},
  primaryContent: { minHeight: 52 },
  or: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  orLine: { flex: 1 },
});
