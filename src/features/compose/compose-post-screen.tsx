// Writing a new post: the community and title, one of its link flairs, one of
// five kinds with what that kind needs, and the three switches. Files go up
// with a progress bar that can be cancelled; a refusal keeps everything the
// user put in, and leaving a filled form asks first.
import { router, useLocalSearchParams, useNavigation, type Href } from 'expo-router';
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, Dialog, Portal, SegmentedButtons, Switch, TextInput } from 'react-native-paper';

import { MaterialCommunityIcons } from '../../components/icons';
import { redditRepositoryProvider } from '../../state/providers';
import { AppText, useAppTheme } from '../../core/theme';
import { useIsShown } from '../../core/use-is-shown';
import type { Flair } from '../../models/flair';
import { imagePicker } from '../../platform/image-picker';
import type { PickedFile } from '../../platform/image-picker/types';
import { videoThumbnail } from '../../platform/video-thumbnail';
import { leaveScreen } from '../../router/leave-screen';
import { routeParam, routes } from '../../router/routes';
import { showSnackbar } from '../../core/overlays/snackbar';
import { showGiphyPicker } from '../../components/compose/giphy-picker';
import { UploadProgressBar, useUpload } from '../../components/compose/upload-progress-bar';
import { isCancelled } from '../../components/compose/upload-progress';
import { useActionContext } from '../../core/overlays/action-context';
import { withGif } from '../../components/compose/compose-sheet';
import { failureText } from '../../components/post/post-action-rules';
import { draftHasContent, draftProblem, EMPTY_DRAFT, GALLERY_LIMIT, pickerText, POST_KINDS, type PostDraft, type PostKind } from './compose-rules';
import { sendPost, type ComposeRepository } from './send-post';

/** The route "/submit", with "sr" naming the community to post in. */
export function ComposePostScreen() {
  const { sr } = useLocalSearchParams<{ sr?: string }>();
  return <ComposePostView initialSubreddit={routeParam(sr)} />;
}

export default ComposePostScreen;

export const DISCARD_TITLE = 'Discard this post?';

/**
 * Asks before the screen goes while `dirty` says something would be lost:
 * Back, the close button, the browser's back button and Escape all remove
 * the route, and each removal is held until the user decides. `release`
 * lets the next removal through (after a post was sent).
 */
function useDiscardGuard(dirty: boolean, root: RefObject<View | null>) {
  const navigation = useNavigation();
  const [pending, setPending] = useState<unknown>(null);
  const released = useRef(false);
  const dirtyRef = useRef(dirty);
  const pendingRef = useRef<unknown>(null);
  useEffect(() => {
    dirtyRef.current = dirty;
    pendingRef.current = pending;
  });

  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', (e) => {
      if (released.current || !dirtyRef.current) return;
      e.preventDefault();
      setPending(() => e.data.action);
    });
    return unsubscribe;
  }, [navigation]);

  // In the browser Escape stands in for Back. Text fields keep their keys
  // to themselves, so Escape in one of this screen's fields is caught on its
  // way down; anywhere else a sheet or dialog above the screen takes it
  // first (and marks it handled).
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const inside = (target: EventTarget | null) => {
      const node = root.current as unknown as { contains?: (n: unknown) => boolean } | null;
      return typeof Node !== 'undefined' && target instanceof Node && node?.contains?.(target) === true;
    };
    const handle = (e: KeyboardEvent) => {
      if (!navigation.isFocused()) return;
      e.preventDefault();
      // A second Escape while the question is up keeps editing.
      if (pendingRef.current !== null) setPending(null);
      else leaveScreen();
    };
    const onCapture = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && inside(e.target)) handle(e);
    };
    const onBubble = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && !inside(e.target)) handle(e);
    };
    window.addEventListener('keydown', onCapture, true);
    window.addEventListener('keydown', onBubble);
    return () => {
      window.removeEventListener('keydown', onCapture, true);
      window.removeEventListener('keydown', onBubble);
    };
  }, [navigation, root]);

  const release = useCallback(() => {
    released.current = true;
  }, []);
  const keep = useCallback(() => setPending(null), []);
  const discard = useCallback(() => {
    const action = pending;
    setPending(null);
    released.current = true;
    if (action) navigation.dispatch(action as Parameters<typeof navigation.dispatch>[0]);
  }, [navigation, pending]);
  return { asking: pending !== null, keep, discard, release };
}

export interface ComposePostViewProps {
  initialSubreddit: string;
}

export function ComposePostView({ initialSubreddit }: ComposePostViewProps) {
  const theme = useAppTheme();
  const store = useStore();
  const context = useActionContext();
  const isShown = useIsShown();
  const upload = useUpload();

  const [draft, setDraft] = useState<PostDraft>({ ...EMPTY_DRAFT, subreddit: initialSubreddit });
  const [nsfw, setNsfw] = useState(false);
  const [spoiler, setSpoiler] = useState(false);
  const [sendReplies, setSendReplies] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [flairs, setFlairs] = useState<readonly Flair[]>([]);
  const [flair, setFlair] = useState<Flair | null>(null);
  const flairSubreddit = useRef('');
  const busy = useRef(false);

  const root = useRef<View>(null);
  const guard = useDiscardGuard(draftHasContent(draft, initialSubreddit), root);
  const change = (fields: Partial<PostDraft>) => setDraft((d) => ({ ...d, ...fields }));
  const repository = (): ComposeRepository => store.get(redditRepositoryProvider);

  const loadFlairs = useCallback(
    (text: string) => {
      const name = text.trim();
      if (name === '' || name === flairSubreddit.current) return;
      flairSubreddit.current = name;
      void store
        .get(redditRepositoryProvider)
        .getLinkFlairs(name)
        .then((answer) => {
        // A later community's answer wins over a slower earlier one.
        if (!isShown() || flairSubreddit.current !== name) return;
        setFlairs(answer);
        setFlair(null);
      });
    },
    [store, isShown],
  );

  useEffect(() => {
    if (initialSubreddit.trim() !== '') loadFlairs(initialSubreddit);
  }, [initialSubreddit, loadFlairs]);

  const pick = async (kind: 'image' | 'gallery' | 'video') => {
    try {
      if (kind === 'gallery') {
        const files = await imagePicker.pickImages({ limit: GALLERY_LIMIT });
        // An empty pick (cancelled) keeps the gallery as it was.
        if (files.length > 0 && isShown()) change({ gallery: files });
        return;
      }
      const file: PickedFile | null = kind === 'image' ? await imagePicker.pickImage() : await imagePicker.pickVideo();
      if (file && isShown()) change(kind === 'image' ? { image: file } : { video: file });
    } catch (e) {
      if (isShown()) setError(failureText(e));
    }
  };

  const addGif = async () => {
    const url = await showGiphyPicker(context);
    if (url && isShown()) setDraft((d) => ({ ...d, body: withGif(d.body, url) }));
  };

  const submit = async () => {
    if (busy.current) return;
    const problem = draftProblem(draft);
    if (problem) {
      setError(problem);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    setError(null);
    try {
      const outcome = await sendPost(
        { repository: repository(), picker: imagePicker, videoThumbnail, tracker: upload.tracker },
        draft,
        { flair, nsfw, spoiler, sendReplies },
      );
      if (!isShown()) return;
      // The button stays disabled until the screen is gone.
      guard.release();
      if ('open' in outcome) {
        router.replace(routes.post(outcome.open.subreddit, outcome.open.id) as Href);
      } else {
        showSnackbar(outcome.finish);
        leaveScreen();
      }
    } catch (e) {
      busy.current = false;
      if (!isShown()) return;
      setSubmitting(false);
      if (isCancelled(e)) showSnackbar('Upload cancelled');
      else setError(failureText(e));
    }
  };

  const muted = theme.colors.onSurfaceVariant;
  const pickerBox = (kind: 'image' | 'gallery' | 'video', icon: string) => {
    const text = pickerText(kind, draft);
    return (
      <Pressable
        onPress={() => void pick(kind)}
        disabled={submitting}
        accessibilityRole="button"
        accessibilityLabel={text}
        testID="picker-box"
        style={[styles.pickerBox, { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surfaceContainerLow }]}
      >
        <MaterialCommunityIcons name={icon as never} size={48} color={muted} />
        <AppText variant="bodyLarge" style={[styles.pickerText, { color: muted }]} numberOfLines={2}>
          {text}
        </AppText>
      </Pressable>
    );
  };

  return (
    <View ref={root} style={[styles.root, { backgroundColor: theme.colors.background }]} testID="compose-post-screen">
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }} elevated={false}>
        <Appbar.Action icon="close" accessibilityLabel="Close" onPress={leaveScreen} />
        <Appbar.Content title="New post" titleStyle={theme.components.appBar.titleStyle} />
        {submitting ? (
          <View style={styles.progress}>
            <ActivityIndicator size={20} accessibilityLabel="Posting" />
          </View>
        ) : null}
        <Button mode="contained" onPress={() => void submit()} disabled={submitting} style={styles.postButton} accessibilityState={{ disabled: submitting, busy: submitting }}>
          Post
        </Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          mode="outlined"
          label="Subreddit"
          accessibilityLabel="Subreddit"
          value={draft.subreddit}
          onChangeText={(subreddit) => change({ subreddit })}
          onBlur={() => loadFlairs(draft.subreddit)}
          onSubmitEditing={() => loadFlairs(draft.subreddit)}
          left={<TextInput.Affix text="r/" />}
          right={<TextInput.Icon icon="forum-outline" disabled forceTextInputFocus={false} accessibilityElementsHidden />}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          style={styles.field}
          editable={!submitting}
        />
        <TextInput
          mode="outlined"
          label="Title"
          accessibilityLabel="Title"
          value={draft.title}
          onChangeText={(title) => change({ title })}
          left={<TextInput.Icon icon="format-title" />}
          multiline
          numberOfLines={2}
          style={styles.field}
          editable={!submitting}
        />
        {flairs.length > 0 ? (
          <View style={styles.chips} accessibilityLabel="Flair">
            {flairs.map((f) => {
              const chosen = flair?.id === f.id;
              return (
                <Chip key={f.id} selected={chosen} showSelectedCheck onPress={() => setFlair(chosen ? null : f)} accessibilityState={{ selected: chosen }} disabled={submitting}>
                  {f.text}
                </Chip>
              );
            })}
          </View>
        ) : null}
        <SegmentedButtons
          value={draft.kind}
          onValueChange={(kind) => change({ kind: kind as PostKind })}
          buttons={POST_KINDS.map(({ kind, icon, label }) => ({ value: kind, icon, accessibilityLabel: label, disabled: submitting, style: styles.segment }))}
          style={styles.kinds}
        />
        {draft.kind === 'text' ? (
          <>
            <TextInput
              mode="outlined"
              label="Body (Markdown, optional)"
              accessibilityLabel="Body (Markdown, optional)"
              value={draft.body}
              onChangeText={(body) => change({ body })}
              multiline
              numberOfLines={5}
              style={[styles.field, styles.bodyField]}
              textAlignVertical="top"
              editable={!submitting}
            />
            <View style={styles.gifRow}>
              <Button
                icon={(p) => <MaterialCommunityIcons name="file-gif-box" size={p.size} color={p.color} />}
                onPress={() => void addGif()}
                disabled={submitting}
                compact
              >
                GIF
              </Button>
            </View>
          </>
        ) : null}
        {draft.kind === 'link' ? (
          <TextInput
            mode="outlined"
            label="URL"
            accessibilityLabel="URL"
            value={draft.url}
            onChangeText={(url) => change({ url })}
            left={<TextInput.Icon icon="link-variant" />}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.field}
            editable={!submitting}
          />
        ) : null}
        {draft.kind === 'image' ? pickerBox('image', 'image-outline') : null}
        {draft.kind === 'gallery' ? pickerBox('gallery', 'image-multiple-outline') : null}
        {draft.kind === 'video' ? pickerBox('video', 'video-outline') : null}
        <UploadProgressBar state={upload.state} onCancel={() => upload.tracker.cancel()} />
        <SwitchRow label="NSFW" value={nsfw} onChange={setNsfw} disabled={submitting} />
        <SwitchRow label="Spoiler" value={spoiler} onChange={setSpoiler} disabled={submitting} />
        <SwitchRow label="Send me reply notifications" value={sendReplies} onChange={setSendReplies} disabled={submitting} />
        {error !== null ? (
          <AppText variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert">
            {error}
          </AppText>
        ) : null}
      </ScrollView>
      <Portal>
        <Dialog visible={guard.asking} onDismiss={guard.keep} testID="discard-dialog">
          <Dialog.Title>{DISCARD_TITLE}</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={guard.keep}>Keep editing</Button>
            <Button onPress={guard.discard}>Discard</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

function SwitchRow({ label, value, onChange, disabled }: { label: string; value: boolean; onChange: (v: boolean) => void; disabled: boolean }) {
  return (
    <Pressable style={styles.switchRow} onPress={() => onChange(!value)} disabled={disabled} accessibilityRole="switch" accessibilityLabel={label} accessibilityState={{ checked: value, disabled }}>
      <AppText variant="bodyLarge" style={styles.switchLabel}>
        {label}
      </AppText>
      <Switch value={value} onValueChange={onChange} disabled={disabled} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 16, paddingBottom: 48 },
  progress: { marginHorizontal: 8 },
  postButton: { marginRight: 8 },
  field: { marginBottom: 12 },
  bodyField: { minHeight: 5 * 22 + 16, maxHeight: 12 * 22 + 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  kinds: { marginBottom: 12 },
  segment: { minWidth: 0 },
  gifRow: { flexDirection: 'row', justifyContent: 'flex-start', marginBottom: 8 },
  pickerBox: { height: 150, borderRadius: 16, borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center', padding: 16, marginBottom: 12 },
  pickerText: { marginTop: 8, textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  switchLabel: { flex: 1 },
  error: { marginTop: 8 },
});
