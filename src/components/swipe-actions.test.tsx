import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeActions } from './swipe-actions';

async function dragRight(px: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('swipe-vote'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      { state: State.ACTIVE, translationX: px / 2 },
      { state: State.ACTIVE, translationX: px },
      { state: State.END, translationX: px },
    ]);
  });
}

describe('SwipeActions', () => {
  test('a card a list reuses for another post votes on the post it shows now', async () => {
    const first = { right: jest.fn(), left: jest.fn() };
    const second = { right: jest.fn(), left: jest.fn() };
    const view = render(
      <SwipeActions enabled onSwipeRight={first.right} onSwipeLeft={first.left}>
        <Text>card</Text>
      </SwipeActions>,
    );
    view.rerender(
      <SwipeActions enabled onSwipeRight={second.right} onSwipeLeft={second.left}>
        <Text>card</Text>
      </SwipeActions>,
    );
    await dragRight(90);
    expect(second.right).toHaveBeenCalledTimes(1);
    expect(first.right).not.toHaveBeenCalled();
  });

  test('switching swipes off and on keeps the card content as it was, and a drag while off votes nothing', async () => {
    const votes = { right: jest.fn(), left: jest.fn() };
    // Stands for a revealed blur or a playing video: state that a remount would lose.
    function Revealable() {
      const [revealed, setRevealed] = useState(false);
      return (
        <Pressable onPress={() => setRevealed(true)}>
          <Text>{revealed ? 'revealed' : 'hidden'}</Text>
        </Pressable>
      );
    }
    const card = (enabled: boolean) => (
      <SwipeActions enabled={enabled} onSwipeRight={votes.right} onSwipeLeft={votes.left}>
        <Revealable />
      </SwipeActions>
    );
    const view = render(card(true));
    fireEvent.press(screen.getByText('hidden'));
    view.rerender(card(false));
    expect(screen.getByText('revealed')).toBeOnTheScreen();
    await dragRight(90);
    expect(votes.right).not.toHaveBeenCalled();
    view.rerender(card(true));
    expect(screen.getByText('revealed')).toBeOnTheScreen();
  });
});
