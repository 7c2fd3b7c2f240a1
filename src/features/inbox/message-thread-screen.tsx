// A private message with its replies as a conversation of bubbles, and a
// composer to answer it, optionally with an image or video that goes to the
// image host first. Opened from the inbox with the message at hand, or from
// a notification with only its fullname (then the thread is loaded).
import { useLocalSearchParams } from 'expo-router';
import { useStore } from 'jotai/react';
import { memo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, IconButton, List, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { friendlyError, timeAgo } from '../../core/format';
import { MarkdownView } from '../../core/markdown/markdown-view';
import { useAutoDisposeValue, useHolder } from '../../core/provider-hooks';
import { asyncValueFamily, AsyncValue, invalidate } from '../../core/provider-kit';
import { authControllerProvider, redditRepositoryProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { useIsShown } from '../../core/use-is-shown';
import { BottomSheet } from '../../components/bottom-sheet';
import { ErrorView } from '../../components/error-view';
import { InboxItem } from '../../models/inbox-item';
import { clipboard } from '../../platform/clipboard';
import { imagePicker } from '../../platform/image-picker';
import { leaveScreen } from '../../router/leave-screen';
import { useRouteExtra } from '../../router/route-extras';
import { routeParam } from '../../router/routes';
import { showSnackbar } from '../../core/overlays/snackbar';
import { pasteImageAttachment, pickImageAttachment, pickVideoAttachment, type MediaAttachment } from '../../components/compose/attachment';
import { AttachmentPreview, EMPTY_CLIPBOARD_MESSAGE, type AttachmentSources } from '../../components/compose/attachment-bar';
import { isCancelled, uploadAttachmentToImageHost } from '../../components/compose/upload-progress';
import { UploadProgressBar, useUpload } from '../../components/compose/upload-progress-bar';
import { imageHostUploadProvider } from '../../state/post-repository';
import { isOwn, localReply, replyParent, threadOf, withLink } from './inbox-rules';

const BUBBLE_SHARE = 0.82;

/** The message the route's extra holds, when it is the one the address names. */
function acceptsExtra(id: string) {
  return (extra: unknown): extra is InboxItem =>
    extra instanceof InboxItem && (id === '' || extra.fullname === id || extra.replies.some((r) => r.fullname === id));
}

export function MessageThreadScreen() {
  const id = routeParam(useLocalSearchParams<{ id?: string }>().id);
  const extra = useRouteExtra<InboxItem>(acceptsExtra(id));
  return <MessageThreadView id={id} message={extra ?? null} />;
}

/** A thread opened without the message at hand; dropped when its screen closes. */
export const messageThreadProvider = asyncValueFamily((fullname, get) => get(redditRepositoryProvider).getMessageThread(fullname), { autoDispose: true });

export interface MessageThreadViewProps {
  /** The fullname the address names ("" when none). */
  id: string;
  /** The message at hand, when the inbox opened it. */
  message: InboxItem | null;
  sources?: AttachmentSources;
}

const NO_MESSAGE: AsyncValue<InboxItem> = AsyncValue.error(new Error('Open this message from the inbox.'));

export function MessageThreadView({ id, message, sources }: MessageThreadViewProps) {
  if (message) return <ThreadView loaded={AsyncValue.data(message)} sources={sources} />;
  if (id === '') return <ThreadView loaded={NO_MESSAGE} sources={sources} />;
  return <LoadedThreadView id={id} sources={sources} />;
}

function LoadedThreadView({ id, sources }: { id: string; sources?: AttachmentSources }) {
  const store = useStore();
  const loaded = useAutoDisposeValue(messageThreadProvider, id);
  return <ThreadView loaded={loaded} onRetry={() => invalidate(store, messageThreadProvider(id))} sources={sources} />;
}

interface ThreadViewProps {
  loaded: AsyncValue<InboxItem>;
  onRetry?: () => void;
  sources?: AttachmentSources;
}

function ThreadView({ loaded, onRetry, sources }: ThreadViewProps) {
  const theme = useAppTheme();
  const store = useStore();
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  const me = useHolder(authControllerProvider).session?.username ?? null;
  // Replies sent from this screen, shown after what the service answered.
  const [sent, setSent] = useState<readonly InboxItem[]>([]);
  const [text, setText] = useState('');
  const [attachment, setAttachment] = useState<MediaAttachment | null>(null);
  const [sending, setSending] = useState(false);
  const upload = useUpload();
  const [menuOpen, setMenuOpen] = useState(false);
  const scroller = useRef<ScrollView>(null);

  const thread = loaded.status === 'data' ? [...threadOf(loaded.value), ...sent] : null;
  const first = thread?.[0] ?? null;
  const title = first && first.subject.length > 0 ? first.subject : 'Message';

  const pick = async (how: 'image' | 'video' | 'paste') => {
    setMenuOpen(false);
    const picker = sources?.picker ?? imagePicker;
    const board = sources?.clipboard ?? clipboard;
    try {
      const picked =
        how === 'image' ? await pickImageAttachment(picker) : how === 'video' ? await pickVideoAttachment(picker) : await pasteImageAttachment(board);
      if (!isShown()) return;
      if (picked) setAttachment(picked);
      else if (how === 'paste') showSnackbar(EMPTY_CLIPBOARD_MESSAGE);
    } catch (e) {
      if (isShown()) showSnackbar(friendlyError(e));
    }
  };

  const send = async () => {
    if (sending || !thread) return;
    const typed = text.trim();
    if (typed.length === 0 && !attachment) return;
    const parent = replyParent(thread);
    if (!parent) return;
    setSending(true);
    try {
      let body = typed;
      if (attachment) body = withLink(typed, await uploadAttachmentToImageHost(store.get(imageHostUploadProvider), attachment, upload.tracker));
      await store.get(redditRepositoryProvider).sendReply(parent, body);
      if (!isShown()) return;
      setSent((now) => [...now, localReply(thread, me ?? 'you', body, Date.now())]);
      setText('');
      setAttachment(null);
      setSending(false);
    } catch (e) {
      if (!isShown()) return;
      setSending(false);
      // A cancelled upload leaves the reply as it was, with nothing to explain.
      if (!isCancelled(e)) showSnackbar(friendlyError(e));
    }
  };

  return (
    <KeyboardAvoidingView style={[styles.root, { backgroundColor: theme.colors.background }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="message-thread-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.BackAction onPress={leaveScreen} accessibilityLabel="Back" />
        <Appbar.Content title={title} titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>

      {thread ? (
        // A conversation is a few dozen messages at most: all of them drawn, the newest in view.
        <ScrollView ref={scroller} contentContainerStyle={styles.list} testID="message-thread" onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}>
          {thread.map((entry) => (
            <Bubble key={entry.fullname} entry={entry} own={isOwn(entry, me)} />
          ))}
        </ScrollView>
      ) : loaded.status === 'error' ? (
        <ErrorView error={loaded.error} onRetry={() => onRetry?.()} />
      ) : (
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      )}

      {thread ? (
        <View style={[styles.composer, { paddingBottom: insets.bottom + 8, borderTopColor: theme.components.divider.color, backgroundColor: theme.colors.surface }]}>
          {attachment ? (
            <View style={styles.preview}>
              <AttachmentPreview attachment={attachment} onRemove={() => setAttachment(null)} />
            </View>
          ) : null}
          <UploadProgressBar state={upload.state} onCancel={() => upload.tracker.cancel()} />
          <View style={styles.row}>
            <IconButton icon="image-plus" accessibilityLabel="Attach" disabled={sending} onPress={() => setMenuOpen(true)} />
            <TextInput
              mode="outlined"
              dense
              multiline
              placeholder="Reply…"
              accessibilityLabel="Reply…"
              value={text}
              onChangeText={setText}
              style={styles.field}
              numberOfLines={1}
              maxLength={10_000}
            />
            <IconButton
              mode="contained"
              icon={sending ? () => <ActivityIndicator size={18} color={theme.colors.onPrimary} /> : 'send'}
              accessibilityLabel="Send"
              containerColor={theme.colors.primary}
              iconColor={theme.colors.onPrimary}
              accessibilityState={{ disabled: sending, busy: sending }}
              disabled={sending}
              onPress={() => void send()}
            />
          </View>
        </View>
      ) : null}

      <BottomSheet visible={menuOpen} onDismiss={() => setMenuOpen(false)} accessibilityLabel="Attach" testID="attach-sheet">
        <List.Item title="Attach image" left={(p) => <List.Icon {...p} icon="image-outline" />} onPress={() => void pick('image')} />
        <List.Item title="Attach video" left={(p) => <List.Icon {...p} icon="video-outline" />} onPress={() => void pick('video')} />
        <List.Item title="Paste image" left={(p) => <List.Icon {...p} icon="clipboard-outline" />} onPress={() => void pick('paste')} />
      </BottomSheet>
    </KeyboardAvoidingView>
  );
}

const Bubble = memo(function Bubble({ entry, own }: { entry: InboxItem; own: boolean }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bubbleRow, own ? styles.end : styles.start]} testID={`bubble-${entry.fullname}`} aria-label={own ? 'Your message' : `Message from u/${entry.author}`}>
      <View
        style={[
          styles.bubble,
          { maxWidth: width * BUBBLE_SHARE, backgroundColor: own ? theme.colors.primaryContainer : theme.colors.surfaceContainerHigh },
        ]}
        testID={own ? 'bubble-own' : 'bubble-other'}
      >
        <AppText style={[styles.meta, { color: theme.colors.onSurfaceVariant }]}>{`u/${entry.author} · ${timeAgo(entry.created)}`}</AppText>
        <MarkdownView text={entry.body} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 8 },
  bubbleRow: { flexDirection: 'row' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  bubble: { borderRadius: 18, paddingHorizontal: 14, paddingTop: 8, paddingBottom: 2 },
  meta: { fontSize: 12, marginBottom: 4 },
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 4, paddingTop: 6 },
  preview: { paddingHorizontal: 8, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  field: { flex: 1, maxHeight: 5 * 22 + 16 },
});
