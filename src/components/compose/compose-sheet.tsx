// One sheet for writing a reply (to the post or a comment) and for editing
// one's own text. It sends through the repository and closes with the
// result; a failure stays inside the sheet with the service's words, and
// nothing typed or attached is lost. While a send is on its way the sheet
// stays open (an attachment's upload can be cancelled from its bar): a reply
// the service then posts always reaches the thread, so nobody is led to post
// it twice.
//
//   const comment = await showReplySheet(context, parentDepth, parentFullname, 'someone');
//   const text = await showEditSheet(context, currentText, fullname);
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { AppText, useAppTheme } from '../../core/theme';
import { BottomSheet } from '../bottom-sheet';
import type { Comment } from '../../models/comment';
import { unsentActionText } from '../../core/overlays/unsent-action';
import { MaterialCommunityIcons } from '../icons';
import type { MediaAttachment } from './attachment';
import { AttachmentControls } from './attachment-bar';
import { showGiphyPicker } from './giphy-picker';
import { UploadProgressBar, useUpload } from './upload-progress-bar';
import { isCancelled, uploadAttachmentToImageHost, type UploadTracker } from './upload-progress';
import type { ActionContext } from '../../core/overlays/action-context';
import { openOverlay } from '../../core/overlays/overlay-host';
import { failureText } from '../post/post-action-rules';
import { imageHostUploadProvider, postRepositoryProvider } from '../../state/post-repository';

/** The text with a GIF's address added on a line of its own. */
export function withGif(text: string, url: string): string {
  return text.length === 0 ? url : `${text}\n${url}`;
}

/** A video reply's body: the uploaded file's address, below the text when there is one. */
export function videoReplyBody(text: string, url: string): string {
  return text.length === 0 ? url : `${text}\n\n${url}`;
}

interface ComposeSheetProps<T> {
  visible: boolean;
  context: ActionContext;
  title: string;
  actionLabel: string;
  initialText: string;
  allowAttachments: boolean;
  /** What an offline failure says was not sent. */
  unsent: 'reply' | 'edit';
  submit: (text: string, attachment: MediaAttachment | null, upload: UploadTracker) => Promise<T>;
  onDone: (result: T | null) => void;
}

const LINE = 22;

function ComposeSheet<T>({ visible, context, title, actionLabel, initialText, allowAttachments, unsent, submit, onDone }: ComposeSheetProps<T>) {
  const theme = useAppTheme();
  const [text, setText] = useState(initialText);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<MediaAttachment | null>(null);
  const upload = useUpload();
  const open = useRef(true);
  const inFlight = useRef(false);

  const dismiss = () => {
    // Closing now would drop a reply the service may still post.
    if (inFlight.current) return;
    open.current = false;
    onDone(null);
  };

  const addGif = async () => {
    const url = await showGiphyPicker(context);
    if (url && open.current) setText((t) => withGif(t, url));
  };

  const send = async () => {
    if (inFlight.current) return;
    const body = text.trim();
    if (body.length === 0 && !attachment) return;
    inFlight.current = true;
    setSending(true);
    setError(null);
    try {
      const result = await submit(body, attachment, upload.tracker);
      inFlight.current = false;
      if (!open.current) return;
      open.current = false;
      onDone(result);
    } catch (e) {
      inFlight.current = false;
      if (!open.current) return;
      setSending(false);
      // A cancelled upload leaves the sheet as it was.
      if (!isCancelled(e)) setError(unsentActionText(unsent, e) ?? failureText(e));
    }
  };

  const gifButton = (
    <Button icon={(p) => <MaterialCommunityIcons name="file-gif-box" size={p.size} color={p.color} />} onPress={() => void addGif()} disabled={sending} compact>
      GIF
    </Button>
  );

  return (
    <BottomSheet visible={visible} onDismiss={dismiss} accessibilityLabel={title} testID="compose-sheet">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <AppText variant="titleMedium" style={styles.title}>
          {title}
        </AppText>
        <TextInput
          mode="outlined"
          multiline
          autoFocus
          placeholder="Markdown supported"
          accessibilityLabel="Markdown supported"
          value={text}
          onChangeText={setText}
          style={[styles.field, { minHeight: LINE * 3 + 16, maxHeight: LINE * 8 + 16 }]}
          textAlignVertical="top"
        />
        {allowAttachments ? (
          <AttachmentControls
            attachment={attachment}
            onChange={(a) => {
              setAttachment(a);
              setError(null);
            }}
            onMessage={setError}
            extra={gifButton}
            disabled={sending}
          />
        ) : (
          <View style={styles.gifOnly}>{gifButton}</View>
        )}
        {error !== null ? (
          <AppText variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert">
            {error}
          </AppText>
        ) : null}
        <UploadProgressBar state={upload.state} onCancel={() => upload.tracker.cancel()} />
        <Button
          mode="contained"
          icon={sending ? () => <ActivityIndicator size={16} color={theme.colors.onSurfaceDisabled} /> : 'send'}
          onPress={() => void send()}
          disabled={sending}
          style={styles.submit}
          accessibilityState={{ disabled: sending, busy: sending }}
        >
          {sending ? 'Sending…' : actionLabel}
        </Button>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The new comment at `parentDepth` + 1, or null when dismissed. `parentDepth`
 * is -1 for a reply to the post.
 */
export function showReplySheet(context: ActionContext, parentDepth: number, parentFullname: string, replyTo?: string | null): Promise<Comment | null> {
  const depth = parentDepth + 1;
  const submit = async (text: string, attachment: MediaAttachment | null, upload: UploadTracker): Promise<Comment> => {
    const repository = context.store.get(postRepositoryProvider);
    if (!attachment) return repository.reply(depth, parentFullname, text);
    if (attachment.isVideo) {
      const url = await uploadAttachmentToImageHost(context.store.get(imageHostUploadProvider), attachment, upload);
      return repository.reply(depth, parentFullname, videoReplyBody(text, url));
    }
    const run = upload.begin('Uploading image');
    try {
      return await repository.replyWithImage(
        { bytes: attachment.bytes, depth, filename: attachment.fileName, mimetype: attachment.mimeType, parentFullname, text },
        { ...run.file(0), onUploaded: run.end },
      );
    } finally {
      run.end();
    }
  };
  return openOverlay<Comment>(({ visible, close }) => (
    <ComposeSheet
      visible={visible}
      context={context}
      title={replyTo ? `Reply to u/${replyTo}` : 'Reply'}
      actionLabel="Reply"
      initialText=""
      allowAttachments
      unsent="reply"
      submit={submit}
      onDone={close}
    />
  ));
}

/** The saved text, or null when dismissed. */
export function showEditSheet(context: ActionContext, currentText: string, fullname: string): Promise<string | null> {
  const submit = async (text: string): Promise<string> => {
    await context.store.get(postRepositoryProvider).editText(fullname, text);
    return text;
  };
  return openOverlay<string>(({ visible, close }) => (
    <ComposeSheet
      visible={visible}
      context={context}
      title="Edit"
      actionLabel="Save"
      initialText={currentText}
      allowAttachments={false}
      unsent="edit"
      submit={submit}
      onDone={close}
    />
  ));
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { fontWeight: '700', marginBottom: 8 },
  field: { marginBottom: 4 },
  gifOnly: { flexDirection: 'row', justifyContent: 'flex-start', marginVertical: 4 },
  error: { marginTop: 4, marginBottom: 4 },
  submit: { marginTop: 8, alignSelf: 'stretch' },
});
