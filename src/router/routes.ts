// The app's route addresses. Screens build every address here: a value that
// came from outside (a link, the service's data, a decoded route parameter)
// goes into an address only as one encoded segment or query value, so a name
// holding "/", "?" or "#" can never open a different screen.

function segment(value: string): string {
  return encodeURIComponent(value);
}

function withQuery(path: string, query: Record<string, string | null | undefined>): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

export const routes = {
  home: '/',
  login: '/login',
  settings: '/settings',
  manageForYou: '/manage_for_you',
  filters: '/filters',
  policy: '/policy',
  history: '/history',
  offline: '/offline',
  offlinePost: (id: string) => `/offline/${segment(id)}`,
  /** Needs the `InboxItem` as the route's extra (see route-extras). */
  message: '/message',
  search: (subreddit?: string | null) => withQuery('/search', { sr: subreddit }),
  submit: (subreddit?: string | null) => withQuery('/submit', { sr: subreddit }),
  composeMessage: (to?: string | null) => withQuery('/compose_message', { to }),
  subreddit: (name: string) => `/r/${segment(name)}`,
  user: (username: string) => `/u/${segment(username)}`,
  multireddit: (owner: string, name: string) => `/m/${segment(owner)}/${segment(name)}`,
  manageMultireddit: (owner: string, name: string) => `/m/${segment(owner)}/${segment(name)}/manage`,
  /** "_" as the subreddit when the link does not name one. */
  post: (subreddit: string, id: string, comment?: string | null) =>
    withQuery(`/comments/${segment(subreddit || '_')}/${segment(id)}`, { comment }),
} as const;

/** One route parameter as text: the first value when it was given more than once, "" when absent. */
export function routeParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}
