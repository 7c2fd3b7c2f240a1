import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStoreProvider } from '../../state/providers';
import { postGraph, renderWithApp, resetOverlays, settle, testContext } from '../../features/post/post-test-kit';
import { fetchGifs, NO_GIPHY_KEY_MESSAGE, provideGifGet, showGiphyPicker, type GifGet } from './giphy-picker';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

afterEach(() => resetOverlays());

const gif = (n: number) => ({ id: `g${n}`, images: { original: { url: `https://gifs/${n}.gif` }, fixed_width: { url: `https://gifs/${n}-small.gif` } } });

function recordingGet(answer: (url: string) => unknown = () => ({ data: [gif(1), gif(2)] })) {
  const calls: [string, Record<string, string | number>][] = [];
  const get: GifGet = async (url, params) => {
    calls.push([url, params]);
    const a = answer(url);
    if (a instanceof Error) throw a;
    return a;
  };
  return { get, calls };
}

describe('fetchGifs', () => {
  test('searches with a text and asks for trending without one', async () => {
    const { get, calls } = recordingGet();
    expect(await fetchGifs(get, 'KEY', ' cats ', 'https://gif.host')).toEqual([
      { url: 'https://gifs/1.gif', previewUrl: 'https://gifs/1-small.gif' },
      { url: 'https://gifs/2.gif', previewUrl: 'https://gifs/2-small.gif' },
    ]);
    await fetchGifs(get, 'KEY', '   ', 'https://gif.host');
    expect(calls).toEqual([
      ['https://gif.host/v1/gifs/search', { api_key: 'KEY', q: 'cats', limit: 24, rating: 'pg-13' }],
      ['https://gif.host/v1/gifs/trending', { api_key: 'KEY', limit: 24, rating: 'pg-13' }],
    ]);
  });

  test('elements without both renditions are skipped; an answer without data has none', async () => {
    const { get } = recordingGet(() => ({ data: [gif(1), { images: { original: { url: 'x' } } }, 'junk'] }));
    expect(await fetchGifs(get, 'K', 'x')).toHaveLength(1);
    expect(await fetchGifs(recordingGet(() => ({ meta: {} })).get, 'K', 'x')).toEqual([]);
  });
});

async function open(key: string | null, get: GifGet) {
  const graph = postGraph();
  if (key !== null) await graph.store.get(secureStoreProvider).saveCredentials('client', 'vesk://oauth', { giphyKey: key });
  provideGifGet(graph.store, get);
  const t = testContext(graph.store);
  renderWithApp(graph.store, null);
  let answer: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    answer = showGiphyPicker(t.context);
  });
  await settle();
  return { ...t, answer };
}

describe('showGiphyPicker', () => {
  test.each([null, ''])('with the key %p it only says how to add one', async (key) => {
    const { get, calls } = recordingGet();
    const t = await open(key, get);
    expect(await t.answer).toBeNull();
    expect(t.snacks).toEqual([NO_GIPHY_KEY_MESSAGE]);
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('gif-sheet')).toBeNull();
  });

  test('opens on trending, searches on submit, goes back to trending on an empty search, and answers the tapped GIF', async () => {
    const { get, calls } = recordingGet((url) => ({ data: url.endsWith('search') ? [gif(7)] : [gif(1), gif(2), gif(3)] }));
    const t = await open('KEY', get);
    expect(screen.getByText('Powered by GIPHY')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('GIF')).toHaveLength(3);

    fireEvent.changeText(screen.getByLabelText('Search GIFs'), 'party');
    fireEvent(screen.getByLabelText('Search GIFs'), 'submitEditing');
    await settle();
    expect(screen.getAllByLabelText('GIF')).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Search GIFs'), '');
    fireEvent(screen.getByLabelText('Search GIFs'), 'submitEditing');
    await settle();
    expect(screen.getAllByLabelText('GIF')).toHaveLength(3);
    expect(calls.map(([url, p]) => [url.replace(/.*\/gifs\//, ''), p.q])).toEqual([
      ['trending', undefined],
      ['search', 'party'],
      ['trending', undefined],
    ]);

    fireEvent.press(screen.getAllByLabelText('GIF')[1]!);
    expect(await t.answer).toBe('https://gifs/2.gif');
  });

  test('a failed search keeps the previous results without a message', async () => {
    const { get } = recordingGet((url) => (url.endsWith('search') ? new Error('HTTP 500') : { data: [gif(1), gif(2)] }));
    const t = await open('KEY', get);
    fireEvent.changeText(screen.getByLabelText('Search GIFs'), 'x');
    fireEvent(screen.getByLabelText('Search GIFs'), 'submitEditing');
    await settle();
    expect(screen.getAllByLabelText('GIF')).toHaveLength(2);
    expect(t.snacks).toEqual([]);
  });
});
