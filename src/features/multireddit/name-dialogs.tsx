// The one-field dialogs of custom feeds: naming a new feed, and the community
// to add to one.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { openOverlay } from '../../core/overlays/overlay-host';

interface NameDialogProps {
  title: string;
  label: string;
  confirm: string;
  prefix?: string;
  testID: string;
  visible: boolean;
  onDone: (name: string | null) => void;
}

function NameDialog({ title, label, confirm, prefix, testID, visible, onDone }: NameDialogProps) {
  const [text, setText] = useState('');
  const answer = () => onDone(text.trim());
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onDone(null)} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            left={prefix ? <TextInput.Affix text={prefix} /> : undefined}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            value={text}
            onChangeText={setText}
            onSubmitEditing={answer}
            style={styles.field}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onDone(null)}>Cancel</Button>
          <Button onPress={answer}>{confirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Answers the typed name trimmed ("" when nothing was typed), or null when cancelled. */
export function showAddSubredditDialog(): Promise<string | null> {
  return openOverlay<string>(({ visible, close }) => (
    <NameDialog title="Add subreddit" label="Name" prefix="r/" confirm="Add" testID="add-subreddit-dialog" visible={visible} onDone={close} />
  ));
}

/** Answers the new feed's name trimmed ("" when nothing was typed), or null when cancelled. */
export function showNewFeedDialog(): Promise<string | null> {
  return openOverlay<string>(({ visible, close }) => (
    <NameDialog title="New custom feed" label="Feed name" confirm="Create" testID="new-feed-dialog" visible={visible} onDone={close} />
  ));
}

const styles = StyleSheet.create({
  field: { marginTop: 4 },
});
