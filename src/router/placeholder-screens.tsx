// Screens of later work, until they land: each shows its title and says it
// is coming. Titles show route parameters as text only.
import { useLocalSearchParams } from 'expo-router';

import { ComingSoonScreen } from './coming-soon-screen';
import { routeParam } from './routes';

export function SearchPlaceholder() {
  return <ComingSoonScreen title="Search" />;
}

export function SubmitPlaceholder() {
  return <ComingSoonScreen title="New post" />;
}

export function MessagePlaceholder() {
  return <ComingSoonScreen title="Message" />;
}

export function ComposeMessagePlaceholder() {
  return <ComingSoonScreen title="New message" />;
}

export function PostPlaceholder() {
  const { subreddit } = useLocalSearchParams<{ subreddit: string }>();
  const sub = routeParam(subreddit);
  return <ComingSoonScreen title={sub && sub !== '_' ? `r/${sub}` : 'Post'} />;
}
