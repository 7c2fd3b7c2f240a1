export { SubredditScreen as default } from '../../features/subreddit/subreddit-screen';
