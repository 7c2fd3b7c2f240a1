import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorView } from './error-view';

// expo-font (under the icon sets) ships untranspiled ESM that the Jest config
// does not transform yet.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

describe('ErrorView', () => {
  test('shows the friendly text of the error and retries on tap', () => {
    const onRetry = jest.fn();
    render(<ErrorView error={new Error('Failed host lookup: oauth.reddit.com')} onRetry={onRetry} />);
    expect(screen.getByText('icon:cloud-off')).toBeOnTheScreen();
    expect(screen.getByText('You appear to be offline. Check your connection and try again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
