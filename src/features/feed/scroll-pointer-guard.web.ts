// While the list moves, the cards under a resting pointer stop taking pointer
// input, until the scrolling has been still for a moment. A mouse or pen held
// over a scrolling feed otherwise has the browser report it entering and
// leaving card after card: hover state for every pressable, the swipe
// gesture's pointer tracking and hit tests, all in the frames the scroll needs.
// A tap that lands on a moving list stops it on Android rather than opening
// anything, so nothing is lost; wheel and touch scrolling go to the scroller
// itself, which keeps its input.

/** How long after the last scroll event cards answer the pointer again. */
export const POINTER_REST_MS = 120;

interface StyledElement {
  style: { pointerEvents: string };
}

interface ScrollElement {
  firstElementChild: StyledElement | null;
}

export class ScrollPointerGuard {
  private guarded: StyledElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly restMs: number = POINTER_REST_MS) {}

  /** Called on every scroll event with the list's scrolling element. */
  scrolled(scrollNode: unknown): void {
    const content = (scrollNode as ScrollElement | null)?.firstElementChild ?? null;
    if (!content?.style) return;
    if (this.guarded !== content) {
      this.release();
      content.style.pointerEvents = 'none';
      this.guarded = content;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.release(), this.restMs);
  }

  dispose(): void {
    this.release();
  }

  private release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.guarded) this.guarded.style.pointerEvents = '';
    this.guarded = null;
  }
}
