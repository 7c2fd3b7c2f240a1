// A feed's pages with the user's filters applied before they are drawn. A
// page the filters empty entirely is not the end of the feed: the next one is
// fetched in its place, up to a few, so a list never stops on "nothing here"
// while the service still has posts.
import { Listing } from '../../models/listing';
import type { Post } from '../../models/post';

/** Pages fetched in a row for one load when each is filtered away. */
export const MAX_FILTERED_PAGES = 5;

export type PostFilter = (posts: readonly Post[]) => Post[];

export async function fetchFiltered(
  fetch: (after: string | null) => Promise<Listing<Post>>,
  after: string | null,
  filter: PostFilter | undefined,
): Promise<Listing<Post>> {
  let page = await fetch(after);
  if (!filter) return page;
  for (let fetched = 1; ; fetched++) {
    const kept = filter(page.items);
    if (kept.length > 0 || page.items.length === 0 || page.after === null || fetched >= MAX_FILTERED_PAGES) {
      return kept.length === page.items.length ? page : new Listing(kept, page.after);
    }
    page = await fetch(page.after);
  }
}
