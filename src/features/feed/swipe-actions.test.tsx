import 'react-native-gesture-handler/jestSetup';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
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
});
