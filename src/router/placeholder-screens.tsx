// Screens of later work, until they land: each shows its title and says it
// is coming.
import { ComingSoonScreen } from './coming-soon-screen';

export function SearchPlaceholder() {
  return <ComingSoonScreen title="Search" />;
}

export function SubmitPlaceholder() {
  return <ComingSoonScreen title="New post" />;
}
