// An action made without a connection is put back as it was; the user is
// told it was not sent, so a vote that springs back is not a mystery.
import { ApiError, OFFLINE_KINDS } from '../../core/network/api-error';
import { showSnackbar } from './snackbar';

export type UnsentAction = 'vote' | 'save' | 'reply' | 'edit';

const TEXTS: Readonly<Record<UnsentAction, string>> = {
  vote: "You're offline \u2014 your vote wasn't sent.",
  save: "You're offline \u2014 the save wasn't sent.",
  reply: "You're offline \u2014 your reply wasn't sent.",
  edit: "You're offline \u2014 your edit wasn't sent.",
};

/** The message for an action that failed for want of a connection; null for any other failure. */
export function unsentActionText(action: UnsentAction, error: unknown): string | null {
  return error instanceof ApiError && OFFLINE_KINDS.has(error.kind) ? TEXTS[action] : null;
}

/** Says so in a snack bar when the action failed offline; other failures stay as their screens show them. */
export function reportUnsentAction(action: UnsentAction, error: unknown): void {
  const text = unsentActionText(action, error);
  if (text) showSnackbar(text);
}
