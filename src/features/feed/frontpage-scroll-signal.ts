// Incremented by the home shell when the front-page tab is tapped while it is
// already selected; the front page's list scrolls to the top, or refreshes
// when it is already there.
import { atom } from '../../core/provider-kit';

export const frontpageScrollSignalProvider = atom(0);
