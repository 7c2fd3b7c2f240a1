// What one search asks the service: the posts (in a community, or everywhere)
// and, everywhere, the communities and users as well, all at once.
import type { RedditRepository } from '../../data/reddit-repository';
import type { Post } from '../../models/post';
import type { RedditUser } from '../../models/reddit-user';
import type { Subreddit } from '../../models/subreddit';

export type SearchRepository = Pick<RedditRepository, 'searchPosts' | 'searchSubreddits' | 'searchUsers'>;

export const SEARCH_SORTS = [
  { key: 'relevance', label: 'Relevance' },
  { key: 'hot', label: 'Hot' },
  { key: 'top', label: 'Top' },
  { key: 'new', label: 'New' },
  { key: 'comments', label: 'Comments' },
] as const;

export const SEARCH_TIMES = [
  { key: 'hour', label: 'Hour' },
  { key: 'day', label: 'Day' },
  { key: 'week', label: 'Week' },
  { key: 'month', label: 'Month' },
  { key: 'year', label: 'Year' },
  { key: 'all', label: 'All time' },
] as const;

/** The label of a time range; an unknown key reads as the whole time. */
export function searchTimeLabel(key: string): string {
  return SEARCH_TIMES.find((t) => t.key === key)?.label ?? 'All time';
}

export interface SearchResults {
  readonly posts: readonly Post[];
  readonly subreddits: readonly Subreddit[];
  readonly users: readonly RedditUser[];
}

export const NO_RESULTS: SearchResults = { posts: [], subreddits: [], users: [] };

export interface SearchInput {
  readonly query: string;
  readonly sort: string;
  readonly time: string;
  /** The community searched in; null searches the whole service. */
  readonly sr: string | null;
}

/** Runs the requests of one search together; the first failure rejects. */
export async function runSearch(repository: SearchRepository, input: SearchInput): Promise<SearchResults> {
  const { query, sort, time, sr } = input;
  const [posts, subreddits, users] = await Promise.all([
    repository.searchPosts(query, sort, sr, time),
    sr ? Promise.resolve<Subreddit[]>([]) : repository.searchSubreddits(query),
    sr ? Promise.resolve<RedditUser[]>([]) : repository.searchUsers(query),
  ]);
  return { posts: posts.items, subreddits, users };
}
