// The dialog that asks which community to add to a custom feed.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { openOverlay } from '../post/overlay-host';

function AddSubredditDialog({ visible, onDone }: { visible: boolean; onDone: (name: string | null) => void }) {
  const [text, setText] = useState('');
  const answer = () => onDone(text.trim());
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onDone(null)} testID="add-subreddit-dialog">
        <Dialog.Title>Add subreddit</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="Name"
            accessibilityLabel="Name"
            left={<TextInput.Affix text="r/" />}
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
          <Button onPress={answer}>Add</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Answers the typed name trimmed ("" when nothing was typed), or null when cancelled. */
export function showAddSubredditDialog(): Promise<string | null> {
  return openOverlay<string>(({ visible, close }) => <AddSubredditDialog visible={visible} onDone={close} />);
}

const styles = StyleSheet.create({
  field: { marginTop: 4 },
});
