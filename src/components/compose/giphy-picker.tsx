// A sheet that searches the GIF service with the user's own key and answers
// the chosen GIF's address, for the caller to put into its text.
//
//   const url = await showGiphyPicker(useActionContext());   // null when dismissed
import { create as createAxios } from 'axios';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { atom, type Store } from '../../core/provider-kit';
import { secureStoreProvider } from '../../state/providers';
import { GIPHY_BASE } from '../../core/reddit-constants';
import { AppText, useAppTheme } from '../../core/theme';
import { BottomSheet } from '../bottom-sheet';
import { asArray, asObject } from '../../models/json';
import { NetworkImage } from '../media/network-image';
import type { ActionContext } from '../../core/overlays/action-context';
import { openOverlay } from '../../core/overlays/overlay-host';

export const NO_GIPHY_KEY_MESSAGE = 'Add a Giphy API key (login screen) to use the GIF picker.';
export const GIF_LIMIT = 24;
export const GIF_RATING = 'pg-13';

export interface Gif {
  /** What is inserted into the text. */
  readonly url: string;
  /** The small rendition shown in the grid. */
  readonly previewUrl: string;
}

/** A GET of the GIF service: the address and its query, answering the decoded JSON. */
export type GifGet = (url: string, params: Record<string, string | number>) => Promise<unknown>;

/** Its own client: no service headers, no sign-in. */
export function plainGifGet(): GifGet {
  const http = createAxios({ timeout: 20_000 });
  return async (url, params) => (await http.get(url, { params })).data as unknown;
}

/** Search with a text, trending without one; the answer's GIFs in order. */
export async function fetchGifs(get: GifGet, apiKey: string, text: string, base: string = GIPHY_BASE): Promise<Gif[]> {
  const query = text.trim();
  const params: Record<string, string | number> = { api_key: apiKey };
  if (query) params.q = query;
  params.limit = GIF_LIMIT;
  params.rating = GIF_RATING;
  const body = await get(`${base}/v1/gifs/${query ? 'search' : 'trending'}`, params);
  const gifs: Gif[] = [];
  for (const item of asArray(asObject(body)?.['data']) ?? []) {
    const images = asObject(asObject(item)?.['images']);
    const url = asObject(images?.['original'])?.['url'];
    const previewUrl = asObject(images?.['fixed_width'])?.['url'];
    if (typeof url === 'string' && typeof previewUrl === 'string') gifs.push({ url, previewUrl });
  }
  return gifs;
}

const suppliedGet = atom<GifGet | null>(null);

/** How this store reaches the GIF service: the plain client unless a test supplies one. */
export const gifGetProvider = atom<GifGet>((get) => get(suppliedGet) ?? plainGifGet());

export function provideGifGet(store: Store, get: GifGet): void {
  // A function given to set would be taken for an updater.
  store.set(suppliedGet, () => get);
}

const GAP = 6;
const COLUMNS = 3;

function GifSheet({ visible, apiKey, get, onDone }: { visible: boolean; apiKey: string; get: GifGet; onDone: (url: string | null) => void }) {
  const theme = useAppTheme();
  const { height, width } = useWindowDimensions();
  const [text, setText] = useState('');
  // Trending is asked for as the sheet opens.
  const [loading, setLoading] = useState(true);
  const [results, setResults] = useState<Gif[]>([]);
  const latest = useRef(0);

  const fetchInto = (query: string) => {
    const run = ++latest.current;
    fetchGifs(get, apiKey, query)
      .then((gifs) => {
        if (run === latest.current) setResults(gifs);
      })
      .catch(() => {
        // A failed search keeps what was shown.
      })
      .finally(() => {
        if (run === latest.current) setLoading(false);
      });
  };

  const load = (query: string) => {
    setLoading(true);
    fetchInto(query);
  };

  useEffect(() => {
    fetchInto('');
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sheetWidth = Math.min(width, 640) - 24;
  const cell = Math.floor((sheetWidth - GAP * (COLUMNS - 1)) / COLUMNS);

  return (
    <BottomSheet visible={visible} onDismiss={() => onDone(null)} accessibilityLabel="GIF picker" testID="gif-sheet">
      <View style={[styles.body, { height: height * 0.6 }]}>
        <TextInput
          mode="outlined"
          dense
          placeholder="Search GIFs"
          accessibilityLabel="Search GIFs"
          left={<TextInput.Icon icon="magnify" />}
          autoFocus
          returnKeyType="search"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => load(text)}
        />
        <View style={styles.middle}>
          {loading ? (
            <View style={styles.center}>
              <ActivityIndicator accessibilityLabel="Loading GIFs" />
            </View>
          ) : (
            <FlatList
              data={results}
              keyExtractor={(g, i) => `${i}:${g.url}`}
              numColumns={COLUMNS}
              columnWrapperStyle={styles.row}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Pressable onPress={() => onDone(item.url)} accessibilityRole="imagebutton" accessibilityLabel="GIF" style={{ width: cell, height: cell }}>
                  <NetworkImage url={item.previewUrl} style={[styles.cell, { width: cell, height: cell }]} />
                </Pressable>
              )}
            />
          )}
        </View>
        <AppText style={[styles.credit, { color: theme.colors.onSurfaceVariant }]}>Powered by GIPHY</AppText>
      </View>
    </BottomSheet>
  );
}

/** The chosen GIF's full address, or null (dismissed, no key, or the opener is gone). */
export async function showGiphyPicker(context: ActionContext): Promise<string | null> {
  const key = await context.store.get(secureStoreProvider).giphyKey().catch(() => null);
  if (!context.isShown()) return null;
  if (!key || key.trim().length === 0) {
    context.snack(NO_GIPHY_KEY_MESSAGE);
    return null;
  }
  const get = context.store.get(gifGetProvider);
  return openOverlay<string>(({ visible, close }) => <GifSheet visible={visible} apiKey={key} get={get} onDone={close} />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 12, paddingBottom: 12 },
  middle: { flex: 1, marginTop: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { gap: GAP, marginBottom: GAP },
  cell: { borderRadius: 10 },
  credit: { alignSelf: 'flex-end', fontSize: 11, lineHeight: 15, marginTop: 4 },
});
