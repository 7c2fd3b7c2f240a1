// A sideways drag in the browser, decided from plain pointer events: a finger
// or mouse that moves far enough sideways first takes the drag; one that
// moves far enough up or down first leaves it to the page's scroll. The
// decisions and the reports (start, change, end, finalize) follow the pan
// gesture the phone uses, so a card behaves the same on both.

/** How far a pointer moves sideways before the drag is taken (the device's pan gestures use the same). */
export const DRAG_ACTIVATE_X = 12;
/** How far a pointer moves up or down, before that, to leave the drag to the scroll. */
export const DRAG_FAIL_Y = 12;

export interface DragPoint {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

export interface DragHandlers {
  /** The drag became horizontal: the card follows from here on. */
  onStart: () => void;
  /** The pointer moved `changeX` sideways since the last report (the first one carries the travel so far). */
  onChange: (changeX: number) => void;
  /** A drag that had started is over: `done` when the pointer was lifted, not when it was cancelled. */
  onEnd: (done: boolean) => void;
  /** Every press that was followed ends here, taken or not; `started` says whether it was. */
  onFinalize: (started: boolean) => void;
}

type Phase = 'idle' | 'pending' | 'active';

export class PointerDrag {
  private phase: Phase = 'idle';
  private pointerId = -1;
  private startX = 0;
  private startY = 0;
  private lastX = 0;

  constructor(
    private readonly handlers: DragHandlers,
    private readonly activateX = DRAG_ACTIVATE_X,
    private readonly failY = DRAG_FAIL_Y,
  ) {}

  /** Whether a pointer is followed (pending or taken). */
  get tracking(): boolean {
    return this.phase !== 'idle';
  }

  get active(): boolean {
    return this.phase === 'active';
  }

  down(p: DragPoint): void {
    // A second finger during a drag changes nothing. A press still
    // undecided is one whose release went elsewhere (a mouse let go outside
    // the card): it is dropped for the new one.
    if (this.phase === 'active') return;
    if (this.phase === 'pending') this.finish(false);
    this.phase = 'pending';
    this.pointerId = p.pointerId;
    this.startX = p.x;
    this.startY = p.y;
    this.lastX = p.x;
  }

  /** Answers true on the move that took the drag (the moment to capture the pointer). */
  move(p: DragPoint): boolean {
    if (this.phase === 'idle' || p.pointerId !== this.pointerId) return false;
    if (this.phase === 'active') {
      const change = p.x - this.lastX;
      this.lastX = p.x;
      if (change !== 0) this.handlers.onChange(change);
      return false;
    }
    const dx = p.x - this.startX;
    const dy = p.y - this.startY;
    // Vertical is checked first: a move past both at once stays the scroll's.
    if (Math.abs(dy) > this.failY) {
      this.finish(false);
      return false;
    }
    if (Math.abs(dx) <= this.activateX) return false;
    this.phase = 'active';
    this.lastX = p.x;
    this.handlers.onStart();
    this.handlers.onChange(dx);
    return true;
  }

  up(p: Pick<DragPoint, 'pointerId'>): void {
    if (this.phase !== 'idle' && p.pointerId === this.pointerId) this.finish(true);
  }

  cancel(p: Pick<DragPoint, 'pointerId'>): void {
    if (this.phase !== 'idle' && p.pointerId === this.pointerId) this.finish(false);
  }

  private finish(lifted: boolean): void {
    const started = this.phase === 'active';
    this.phase = 'idle';
    this.pointerId = -1;
    if (started) this.handlers.onEnd(lifted);
    this.handlers.onFinalize(started);
  }
}
