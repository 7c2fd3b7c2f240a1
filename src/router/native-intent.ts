// What the router itself does with a link the system hands the app. The
// app's own link handling (VeskApp) maps the service's links to routes and
// pushes them; if the router navigated as well, every link would open twice
// and a link to anything else would open the router's "unmatched" page. So
// the router starts on the home shell for the launch link (the linked screen
// is then pushed on top of it, and Back returns to the shell) and stays where
// it is for later links. The sign-in redirect ("vesk://oauth?…") is among
// them: the browser session listens for it itself, and it must not cover the
// login screen with the redirect landing page.
import { HOME_PATH } from './redirect';

export function systemPathFor(event: { path?: unknown; initial?: unknown }): string | null {
  return event.initial === true ? HOME_PATH : null;
}
