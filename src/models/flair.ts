// A link flair that can be picked when submitting a post.

export class Flair {
  /** The flair template id ("" when the service gave none). */
  readonly id: string;
  /** Trimmed. */
  readonly text: string;

  constructor(id: string, text: string) {
    this.id = id;
    this.text = text;
  }
}
