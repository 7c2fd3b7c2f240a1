import { Listing } from '../../models/listing';
import { makePost } from '../../components/post/test-posts';
import { fetchFiltered, MAX_FILTERED_PAGES } from './filtered-pages';

const page = (ids: string[], after: string | null) => new Listing(ids.map((id) => makePost({ id, title: id })), after);
const dropX = (posts: readonly { id: string }[]) => posts.filter((p) => !p.id.startsWith('x')) as never[];

function source(pages: Record<string, Listing<ReturnType<typeof makePost>>>) {
  const asked: (string | null)[] = [];
  return {
    asked,
    fetch: async (after: string | null) => {
      asked.push(after);
      return pages[after ?? 'first']!;
    },
  };
}

test('a page the filters empty is replaced by the next one, with that page\'s cursor', async () => {
  const s = source({ first: page(['x1', 'x2'], 'p2'), p2: page(['x3'], 'p3'), p3: page(['a', 'x4'], 'p4') });
  const got = await fetchFiltered(s.fetch, null, dropX);
  expect(got.items.map((p) => p.id)).toEqual(['a']);
  expect(got.after).toBe('p4');
  expect(s.asked).toEqual([null, 'p2', 'p3']);
});

test.each([
  ['the last page', { first: page(['x1'], null) }, null],
  ['an empty page from the service', { first: page([], 'p2') }, 'p2'],
])('%s ends the search', async (_name, pages, after) => {
  const s = source(pages);
  const got = await fetchFiltered(s.fetch, null, dropX);
  expect(got.items).toEqual([]);
  expect(got.after).toBe(after);
  expect(s.asked).toEqual([null]);
});

test('it gives up after a few filtered pages, keeping the cursor to go on from', async () => {
  const pages: Record<string, Listing<ReturnType<typeof makePost>>> = {};
  for (let i = 0; i < 20; i++) pages[i === 0 ? 'first' : `p${i}`] = page([`x${i}`], `p${i + 1}`);
  const s = source(pages);
  const got = await fetchFiltered(s.fetch, null, dropX);
  expect(s.asked).toHaveLength(MAX_FILTERED_PAGES);
  expect(got).toEqual(expect.objectContaining({ items: [], after: `p${MAX_FILTERED_PAGES}` }));
});

test('without filters the page is handed on as it came', async () => {
  const first = page(['x1'], 'p2');
  expect(await fetchFiltered(async () => first, null, undefined)).toBe(first);
});
