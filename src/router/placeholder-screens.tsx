// Screens of later work, until they land: each shows its title and says it
// is coming.
import { ComingSoonScreen } from './coming-soon-screen';

export function MessagePlaceholder() {
  return <ComingSoonScreen title="Message" />;
}

export function ComposeMessagePlaceholder() {
  return <ComingSoonScreen title="New message" />;
}
