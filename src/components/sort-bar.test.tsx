import { fireEvent, screen } from '@testing-library/react-native';

import { PostSort, TopTime } from '../models/post-sort';
import { createTestGraph, renderInApp } from '../router/test-app';
import { SortBar, sortChipLabel } from './sort-bar';

jest.mock('./icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('./icons'), MaterialIcons: ({ name, ...props }: { name: string }) => <Text {...props}>{`icon:${name}`}</Text> };
});

function renderBar(props: Partial<Parameters<typeof SortBar>[0]> = {}) {
  const onChangeSort = jest.fn();
  const onSelectForYou = jest.fn();
  renderInApp(
    <SortBar sort={PostSort.best} time={TopTime.day} onChangeSort={onChangeSort} offerForYou={false} forYouActive={false} onSelectForYou={onSelectForYou} {...props} />,
    createTestGraph(),
  );
  return { onChangeSort, onSelectForYou };
}

describe('SortBar', () => {
  test.each([
    [PostSort.hot, TopTime.day, false, 'Hot'],
    [PostSort.top, TopTime.week, false, 'Top · This week'],
    [PostSort.top, TopTime.hour, false, 'Top · Now'],
    [PostSort.newest, TopTime.day, true, 'For You · Beta'],
  ])('chip of %p / %p (For You %p): %s', (sort, time, forYou, label) => {
    expect(sortChipLabel(sort, time, forYou)).toBe(label);
  });

  test('choosing Hot changes the sort at once, with no time', () => {
    const { onChangeSort } = renderBar();
    fireEvent.press(screen.getByTestId('sort-chip'));
    fireEvent.press(screen.getByLabelText('Hot'));
    expect(onChangeSort).toHaveBeenCalledWith(PostSort.hot);
  });

  test('choosing Top always asks for the time, then sorts by top with it', () => {
    const { onChangeSort } = renderBar({ sort: PostSort.top, time: TopTime.week });
    fireEvent.press(screen.getByTestId('sort-chip'));
    fireEvent.press(screen.getByLabelText('Top'));
    expect(onChangeSort).not.toHaveBeenCalled();
    expect(screen.getByLabelText('This week')).toBeSelected();
    fireEvent.press(screen.getByLabelText('All time'));
    expect(onChangeSort).toHaveBeenCalledWith(PostSort.top, { time: TopTime.all });
  });

  test('For You is offered only where asked, and marks no sort while it is active', () => {
    renderBar();
    fireEvent.press(screen.getByTestId('sort-chip'));
    expect(screen.queryByLabelText('For You')).toBeNull();
    screen.unmount();

    const { onSelectForYou } = renderBar({ offerForYou: true, forYouActive: true });
    fireEvent.press(screen.getByTestId('sort-chip'));
    expect(screen.getByLabelText('Best')).not.toBeSelected();
    expect(screen.getByLabelText('For You')).toBeSelected();
    fireEvent.press(screen.getByLabelText('For You'));
    expect(onSelectForYou).toHaveBeenCalledTimes(1);
  });
});
