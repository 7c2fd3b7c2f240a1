// A link flair that can be picked when submitting a post.

export class Flair {
  constructor(
    /** The flair template id ("" when the service gave none). */
    readonly id: string,
    /** Trimmed. */
    readonly text: string,
  ) {}
}
