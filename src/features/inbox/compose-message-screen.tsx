// A new private message to a user: To, Subject and a Markdown body, and one
// image or video that goes to the image host and is linked in the text. A
// failed send keeps everything typed and attached and says why.
import { useLocalSearchParams } from 'expo-router';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Appbar, Button, TextInput } from 'react-native-paper';

import { friendlyError } from '../../core/format';
import { redditRepositoryProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { useIsShown } from '../../core/use-is-shown';
import { leaveScreen } from '../../router/leave-screen';
import { routeParam } from '../../router/routes';
import { showSnackbar } from '../../core/overlays/snackbar';
import type { MediaAttachment } from '../../components/compose/attachment';
import { AttachmentControls, type AttachmentSources } from '../../components/compose/attachment-bar';
import { isCancelled, uploadAttachmentToImageHost } from '../../components/compose/upload-progress';
import { UploadProgressBar, useUpload } from '../../components/compose/upload-progress-bar';
import { imageHostUploadProvider } from '../../state/post-repository';
import { composeProblem, recipientName, withLink } from './inbox-rules';

const LINE = 22;

export function ComposeMessageScreen() {
  const to = routeParam(useLocalSearchParams<{ to?: string }>().to);
  return <ComposeMessageView to={to} />;
}

export interface ComposeMessageViewProps {
  /** The recipient the address names ("" when none). */
  to: string;
  sources?: AttachmentSources;
}

export function ComposeMessageView({ to: initialTo, sources }: ComposeMessageViewProps) {
  const theme = useAppTheme();
  const store = useStore();
  const isShown = useIsShown();
  const [to, setTo] = useState(initialTo);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [attachment, setAttachment] = useState<MediaAttachment | null>(null);
  const [sending, setSending] = useState(false);
  const upload = useUpload();
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    if (sending) return;
    const problem = composeProblem(to, subject, message, attachment !== null);
    if (problem) {
      setError(problem);
      return;
    }
    setSending(true);
    setError(null);
    try {
      let text = message.trim();
      if (attachment) text = withLink(text, await uploadAttachmentToImageHost(store.get(imageHostUploadProvider), attachment, upload.tracker));
      await store.get(redditRepositoryProvider).composeMessage(subject.trim(), text, recipientName(to));
      if (!isShown()) return;
      showSnackbar('Message sent', { duration: 4000 });
      leaveScreen();
    } catch (e) {
      if (!isShown()) return;
      setSending(false);
      // A cancelled upload leaves the message as it was, with nothing to explain.
      if (!isCancelled(e)) setError(friendlyError(e));
    }
  };

  return (
    <KeyboardAvoidingView style={[styles.root, { backgroundColor: theme.colors.background }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="compose-message-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={leaveScreen} accessibilityLabel="Back" />
        <Appbar.Content title="New message" titleStyle={theme.components.appBar.titleStyle} />
        <Button
          mode="contained"
          onPress={() => void send()}
          disabled={sending}
          style={styles.send}
          icon={sending ? () => <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} /> : undefined}
          accessibilityState={{ disabled: sending, busy: sending }}
        >
          Send
        </Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          mode="outlined"
          label="To"
          value={to}
          onChangeText={setTo}
          // The name is typed after a fixed "u/".
          left={<TextInput.Affix text="u/" />}
          right={<TextInput.Icon icon="account-outline" />}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.field}
          accessibilityLabel="To"
        />
        <TextInput
          mode="outlined"
          label="Subject"
          value={subject}
          onChangeText={setSubject}
          left={<TextInput.Icon icon="text-short" />}
          style={styles.field}
          accessibilityLabel="Subject"
          maxLength={100}
        />
        <TextInput
          mode="outlined"
          label="Message (Markdown)"
          value={message}
          onChangeText={setMessage}
          multiline
          style={[styles.field, { minHeight: LINE * 6 + 16, maxHeight: LINE * 14 + 16 }]}
          textAlignVertical="top"
          accessibilityLabel="Message (Markdown)"
          maxLength={10_000}
        />
        <AttachmentControls
          attachment={attachment}
          onChange={(a) => {
            setAttachment(a);
            setError(null);
          }}
          onMessage={setError}
          linksOnly
          sources={sources}
          disabled={sending}
        />
        <UploadProgressBar state={upload.state} onCancel={() => upload.tracker.cancel()} />
        {error !== null ? (
          <AppText variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert">
            {error}
          </AppText>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  send: { marginRight: 8 },
  body: { padding: 16, gap: 8 },
  field: {},
  error: { marginTop: 4 },
});
