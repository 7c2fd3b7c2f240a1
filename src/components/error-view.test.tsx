import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';

import { createTestGraph, signedInSecrets } from '../router/test-app';
import { SESSION_EXPIRED } from '../core/format';
import { refusalOf } from '../core/network/api-error';

import { ErrorView } from './error-view';

// expo-font (under the icon sets) ships untranspiled ESM that the Jest config
// does not transform yet.
jest.mock('./icons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual<object>('./icons'), MaterialIcons: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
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

  test('a refused session offers to sign in again instead of a retry, and says why a new sign-in failed', async () => {
    const graph = createTestGraph({ secure: signedInSecrets('alice'), openAuthSession: () => Promise.reject(new Error('You declined the authorization request.')) });
    const onRetry = jest.fn();
    render(
      <Provider store={graph.store}>
        <ErrorView error={refusalOf(401, { message: 'Unauthorized', error: 401 })} onRetry={onRetry} />
      </Provider>,
    );
    expect(screen.getByText(SESSION_EXPIRED)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in again' }));
    expect(await screen.findByText(/declined the authorization/)).toBeOnTheScreen();
    expect(onRetry).not.toHaveBeenCalled();
    // Nothing of the account was dropped by the failed attempt.
    expect(graph.secureKv.snapshot()).toMatchObject({ username: 'alice', refresh_token: 'refresh' });
  });
});
