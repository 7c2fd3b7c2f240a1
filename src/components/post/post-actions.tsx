// Everything one can do with a post beyond voting and saving: share, hide,
// report, block its author, crosspost, open it on the website and, for the
// subreddit's moderators, approve, remove and lock. Each action closes its
// sheet or dialog first and reports through the opener's snack bar.
//
//   const context = useActionContext();
//   showPostActionsSheet(context, post);        // from a card's menu or the post screen
//   await confirmBlockUser(context, 'someone'); // from a comment or a profile
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Portal, RadioButton, TextInput } from 'react-native-paper';

import { shareUrl } from '../../core/share';
import { AppText, useAppTheme } from '../../core/theme';
import { BottomSheet } from '../bottom-sheet';
import type { Post } from '../../models/post';
import { routes } from '../../router/routes';
import { openUrl } from '../../platform/url-opener';
import { SheetRow, type IconName } from '../feed-sheet';
import { interestStoreProvider, keywordStoreProvider } from '../../state/interest-store';
import { type OfflineSheetRow } from '../../features/offline';
import type { ActionContext } from '../../core/overlays/action-context';
import { openOverlay } from '../../core/overlays/overlay-host';
import {
  BLOCK_TEXT,
  REPORT_REASONS,
  canBlock,
  crosspostInput,
  failureText,
  modEntries,
  postWebUrl,
  reportReason,
  snackMessage,
  type CrosspostInput,
  type ModEntry,
} from './post-action-rules';
import { postRepositoryProvider } from '../../state/post-repository';
import { MaterialIcons } from '../icons';

export const SHARE_INTEREST = 1.5;
export const SHARE_KEYWORD = 0.75;

function say(context: ActionContext, text: string): void {
  context.snack(snackMessage(text));
}

// ---------------------------------------------------------------------------
// The sheet

type Pick =
  | { readonly kind: 'share' | 'hide' | 'report' | 'block' | 'crosspost' | 'browser' | 'offline' }
  | { readonly kind: 'mod'; readonly entry: ModEntry };

function ActionsSheet({
  post,
  offline,
  visible,
  onPick,
  onDismiss,
}: {
  post: Post;
  offline?: OfflineSheetRow;
  visible: boolean;
  onPick: (pick: Pick) => void;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const mod = modEntries(post);
  const row = (title: string, icon: IconName, pick: Pick) => <SheetRow key={title} title={title} icon={icon} onPress={() => onPick(pick)} />;
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} accessibilityLabel="Post actions" testID="post-actions-sheet">
      {row('Share', 'share', { kind: 'share' })}
      {offline ? row(offline.title, offline.icon, { kind: 'offline' }) : null}
      {row('Hide', 'visibility-off', { kind: 'hide' })}
      {row('Report', 'flag', { kind: 'report' })}
      {row(`Block u/${post.author}`, 'block', { kind: 'block' })}
      {row('Crosspost', 'repeat', { kind: 'crosspost' })}
      {row('Open in browser', 'open-in-new', { kind: 'browser' })}
      {mod.length > 0 ? (
        <>
          <Divider style={styles.divider} />
          <View style={styles.heading} accessibilityRole="header" accessibilityState={{ disabled: true }}>
            <MaterialIcons name="shield" size={18} color={theme.colors.onSurfaceVariant} />
            <AppText variant="labelLarge" style={[styles.headingText, { color: theme.colors.onSurfaceVariant }]}>
              Moderate
            </AppText>
          </View>
          {mod.map((entry) => row(entry.label, entry.icon, { kind: 'mod', entry }))}
        </>
      ) : null}
    </BottomSheet>
  );
}

/** Opens the post's actions sheet; returns at once. The post screen adds its offline row. */
export function showPostActionsSheet(context: ActionContext, post: Post, offline?: OfflineSheetRow): void {
  void openOverlay<Pick>(({ visible, close }) => (
    <ActionsSheet post={post} offline={offline} visible={visible} onPick={(pick) => close(pick)} onDismiss={() => close(null)} />
  )).then((pick) => {
    if (pick?.kind === 'offline') offline?.run();
    else if (pick) void runPick(context, post, pick);
  });
}

async function runPick(context: ActionContext, post: Post, pick: Pick): Promise<void> {
  const repository = () => context.store.get(postRepositoryProvider);
  switch (pick.kind) {
    case 'share':
      try {
        context.store.get(interestStoreProvider).bump(post.subreddit, SHARE_INTEREST);
        context.store.get(keywordStoreProvider).bumpTitle(post.title, SHARE_KEYWORD);
      } catch {
        // Learning never stands in the way of sharing.
      }
      await shareUrl(postWebUrl(post), { subject: post.title });
      return;
    case 'hide':
      try {
        await repository().setHidden(post.fullname);
        say(context, 'Post hidden');
      } catch (e) {
        say(context, `Could not hide: ${failureText(e)}`);
      }
      return;
    case 'report': {
      const reason = await showReportDialog();
      if (!reason) return;
      try {
        await repository().report(post.fullname, reason);
        say(context, 'Reported. Thanks.');
      } catch (e) {
        say(context, `Could not report: ${failureText(e)}`);
      }
      return;
    }
    case 'block':
      await confirmBlockUser(context, post.author);
      return;
    case 'crosspost': {
      const input = await showCrosspostDialog(post.title);
      if (!input) return;
      try {
        const id = await repository().submitCrosspost(post.fullname, input.subreddit, input.title);
        context.navigate(routes.post(input.subreddit, id));
      } catch (e) {
        say(context, `Crosspost failed: ${failureText(e)}`);
      }
      return;
    }
    case 'offline':
      // Run by the sheet's opener, which holds the loaded thread.
      return;
    case 'browser':
      openUrl(postWebUrl(post)).catch(() => {
        // No browser to take it: nothing changes.
      });
      return;
    case 'mod': {
      const op = pick.entry.operation;
      try {
        if (op.kind === 'approve') await repository().modApprove(post.fullname);
        else if (op.kind === 'remove') await repository().modRemove(post.fullname, { spam: op.spam });
        else await repository().modLock(post.fullname, op.lock);
        say(context, pick.entry.done);
      } catch (e) {
        say(context, `Failed: ${failureText(e)}`);
      }
    }
  }
}

// ---------------------------------------------------------------------------
// Report

function ReportDialog({ visible, onDone }: { visible: boolean; onDone: (reason: string | null) => void }) {
  const [chosen, setChosen] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const submit = () => {
    const reason = reportReason(typed, chosen);
    if (reason) onDone(reason);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onDone(null)} testID="report-dialog">
        <Dialog.Title>Report</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <RadioButton.Group value={chosen ?? ''} onValueChange={(value) => setChosen(value)}>
            {REPORT_REASONS.map((reason) => (
              <RadioButton.Item key={reason} label={reason} value={reason} mode="android" style={styles.radio} position="leading" labelStyle={styles.radioLabel} />
            ))}
          </RadioButton.Group>
          <TextInput
            mode="outlined"
            dense
            placeholder="Other reason (optional)"
            accessibilityLabel="Other reason (optional)"
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              setChosen(null);
            }}
            style={styles.field}
          />
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onDone(null)}>Cancel</Button>
          <Button onPress={submit}>Report</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Answers the reason to report with, or null when cancelled. */
export function showReportDialog(): Promise<string | null> {
  return openOverlay<string>(({ visible, close }) => <ReportDialog visible={visible} onDone={close} />);
}

// ---------------------------------------------------------------------------
// Crosspost

function CrosspostDialog({ visible, initialTitle, onDone }: { visible: boolean; initialTitle: string; onDone: (input: CrosspostInput | null) => void }) {
  const [subreddit, setSubreddit] = useState('');
  const [title, setTitle] = useState(initialTitle);
  const submit = () => {
    const input = crosspostInput(subreddit, title);
    if (input) onDone(input);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onDone(null)} testID="crosspost-dialog">
        <Dialog.Title>Crosspost</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="Subreddit"
            accessibilityLabel="Subreddit"
            left={<TextInput.Affix text="r/" />}
            autoCorrect={false}
            autoCapitalize="none"
            value={subreddit}
            onChangeText={setSubreddit}
            style={styles.field}
          />
          <TextInput mode="outlined" label="Title" accessibilityLabel="Title" multiline numberOfLines={2} value={title} onChangeText={setTitle} style={styles.field} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onDone(null)}>Cancel</Button>
          <Button onPress={submit}>Post</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Answers the subreddit and title to crosspost with, or null when cancelled. */
export function showCrosspostDialog(title: string): Promise<CrosspostInput | null> {
  return openOverlay<CrosspostInput>(({ visible, close }) => <CrosspostDialog visible={visible} initialTitle={title} onDone={close} />);
}

// ---------------------------------------------------------------------------
// Block

function ConfirmDialog({
  visible,
  title,
  text,
  confirm,
  onDone,
  testID,
}: {
  visible: boolean;
  title: string;
  text: string;
  confirm: string;
  onDone: (yes: boolean) => void;
  testID?: string;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onDone(false)} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <AppText variant="bodyMedium">{text}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onDone(false)}>Cancel</Button>
          <Button onPress={() => onDone(true)}>{confirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A yes/no dialog; anything but the confirm button answers false. */
export async function confirm(title: string, text: string, confirmLabel: string, testID?: string): Promise<boolean> {
  const answer = await openOverlay<boolean>(({ visible, close }) => (
    <ConfirmDialog visible={visible} title={title} text={text} confirm={confirmLabel} onDone={close} testID={testID} />
  ));
  return answer === true;
}

/** Asks, then blocks `name` and says how it went. Does nothing for a deleted author. */
export async function confirmBlockUser(context: ActionContext, name: string): Promise<void> {
  if (!canBlock(name)) return;
  const yes = await confirm(`Block u/${name}?`, BLOCK_TEXT, 'Block', 'block-dialog');
  if (!yes || !context.isShown()) return;
  try {
    await context.store.get(postRepositoryProvider).blockUser(name);
    say(context, `Blocked u/${name}`);
  } catch (e) {
    say(context, `Could not block: ${failureText(e)}`);
  }
}

const styles = StyleSheet.create({
  divider: { marginVertical: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, opacity: 0.8 },
  headingText: { marginLeft: 12 },
  scrollArea: { paddingHorizontal: 8, maxHeight: 420 },
  radio: { paddingVertical: 2 },
  radioLabel: { textAlign: 'left' },
  field: { marginTop: 8 },
});
