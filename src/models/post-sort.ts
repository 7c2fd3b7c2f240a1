// Sorts and time windows of post listings, shared by the settings, the
// repository and the feeds. Enumerations are stored by index.

export enum PostSort {
  best = 0,
  hot = 1,
  newest = 2,
  top = 3,
  rising = 4,
}

export const POST_SORTS: readonly PostSort[] = [PostSort.best, PostSort.hot, PostSort.newest, PostSort.top, PostSort.rising];

/** The listing path segment the service expects. */
export function sortSegment(sort: PostSort): string {
  switch (sort) {
    case PostSort.best:
      return 'best';
    case PostSort.hot:
      return 'hot';
    case PostSort.newest:
      return 'new';
    case PostSort.top:
      return 'top';
    case PostSort.rising:
      return 'rising';
  }
}

export enum TopTime {
  hour = 0,
  day = 1,
  week = 2,
  month = 3,
  year = 4,
  all = 5,
}

export const TOP_TIMES: readonly TopTime[] = [TopTime.hour, TopTime.day, TopTime.week, TopTime.month, TopTime.year, TopTime.all];

/** The value of the service's `t` query parameter: the member name. */
export function topTimeParam(time: TopTime): string {
  return TopTime[time];
}
