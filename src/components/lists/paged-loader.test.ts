import type { Listing } from '../../models/listing';
import type { Post } from '../../models/post';
import { PagedLoader } from './paged-loader';
import { page } from '../post/test-posts';

type Answer = Listing<Post> | Error;

function loader(...answers: Answer[]) {
  const queue = [...answers];
  const asked: (string | null)[] = [];
  const clock = { t: 1_000_000 };
  const fetch = async (after: string | null) => {
    asked.push(after);
    const a = queue.shift();
    if (!a) throw new Error('no answer queued');
    if (a instanceof Error) throw a;
    return a;
  };
  return { l: new PagedLoader<Post>(fetch, () => clock.t), asked, clock };
}

const ids = (l: PagedLoader<Post>) => l.state.items.map((p) => p.id);

describe('PagedLoader', () => {
  test('a failing first load shows the error; retrying successfully shows the list', async () => {
    const { l } = loader(new Error('Exception: boom'), page(['a'], 't3_a'));
    await l.load();
    expect(l.state).toMatchObject({ loading: false, items: [] });
    expect(String(l.state.error)).toContain('boom');
    await l.load();
    expect(l.state.error).toBeNull();
    expect(ids(l)).toEqual(['a']);
  });

  test('a quiet reload that fails leaves the old list and no error', async () => {
    const { l, clock } = loader(page(['a'], null), new Error('offline'));
    await l.load();
    clock.t += 10 * 60_000;
    await l.returned();
    expect(l.state).toMatchObject({ loading: false, error: null });
    expect(ids(l)).toEqual(['a']);
  });

  test.each([
    [5 * 60_000, 1],
    [5 * 60_000 + 1000, 2],
  ])('returning %i ms after the load makes %i requests in all', async (elapsed, requests) => {
    const { l, clock, asked } = loader(page(['a'], null), page(['b'], null));
    await l.load();
    clock.t += elapsed;
    await l.returned();
    expect(asked).toHaveLength(requests);
  });

  test('a next page that fails keeps the list and the cursor; the next try asks for the same page', async () => {
    const { l, asked } = loader(page(['a'], 't3_a'), new Error('x'), page(['b'], null));
    await l.load();
    await l.loadMore();
    expect(l.state).toMatchObject({ after: 't3_a', loadingMore: false, error: null });
    expect(ids(l)).toEqual(['a']);
    await l.loadMore();
    expect(ids(l)).toEqual(['a', 'b']);
    expect(asked).toEqual([null, 't3_a', 't3_a']);
  });

  test('answers that land after the view is gone change nothing', async () => {
    const { l } = loader(page(['a'], null));
    const pending = l.load();
    l.dispose();
    await pending;
    expect(l.state.items).toEqual([]);
  });
});
