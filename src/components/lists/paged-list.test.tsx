import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Listing } from '../../models/listing';
import { createTestGraph, renderInApp } from '../../router/test-app';
import { PagedList } from './paged-list';

function renderList(fetch: (after: string | null) => Promise<Listing<string>>) {
  renderInApp(
    <PagedList fetch={fetch} renderItem={(item: string) => <Text>{item}</Text>} keyOf={(item: string) => item} emptyText="No posts yet" />,
    createTestGraph(),
  );
}

describe('PagedList', () => {
  test('a failed first load says so with the error and a Retry that loads the list', async () => {
    const fetch = jest
      .fn<Promise<Listing<string>>, [string | null]>()
      .mockRejectedValueOnce(new Error('Exception: Reddit is down for maintenance'))
      .mockResolvedValueOnce(new Listing(['first item'], null));
    renderList(fetch);
    await act(async () => {});
    expect(screen.getByText('Could not load.\nReddit is down for maintenance')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.getByText('first item')).toBeOnTheScreen();
  });

  test('an empty first page shows the empty text', async () => {
    renderList(async () => new Listing<string>([], null));
    await act(async () => {});
    expect(screen.getByText('No posts yet')).toBeOnTheScreen();
  });
});
