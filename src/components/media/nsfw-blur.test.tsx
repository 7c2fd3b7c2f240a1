import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { NsfwBlur } from './nsfw-blur';

jest.mock('../icons', () => {
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('../icons'), MaterialIcons: ({ name }: { name: string }) => <RNText>{`icon:${name}`}</RNText> };
});

function Media({ onOpen }: { onOpen: () => void }) {
  return (
    <Pressable onPress={onOpen} accessibilityRole="imagebutton" accessibilityLabel="Open media">
      <Text>picture</Text>
    </Pressable>
  );
}

describe('NsfwBlur', () => {
  test('the first tap only reveals; the second reaches the media', () => {
    const onOpen = jest.fn();
    render(
      <NsfwBlur blur>
        <Media onOpen={onOpen} />
      </NsfwBlur>,
    );
    expect(screen.getByText('icon:visibility-off')).toBeOnTheScreen();
    // Covered media is out of reach, for taps and for screen readers alike.
    expect(screen.queryByLabelText('Open media')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'NSFW · tap to view' }));
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByText('NSFW · tap to view')).toBeNull();

    fireEvent.press(screen.getByLabelText('Open media'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('without blur the media is shown and reachable at once', () => {
    const onOpen = jest.fn();
    render(
      <NsfwBlur blur={false}>
        <Media onOpen={onOpen} />
      </NsfwBlur>,
    );
    expect(screen.queryByText('NSFW · tap to view')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open media'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
