// A viewer leaves after its fade-out: the first removal of its route (any
// close, the back button or gesture) is held while it fades, then let
// through. Removals asked for while it fades are dropped, or they would pop
// the screen below as well.

export interface RemovalEvent<A> {
  preventDefault(): void;
  readonly data: { readonly action: A };
}

export interface LeaveGuard<A> {
  onBeforeRemove(e: RemovalEvent<A>): void;
  /** Forgets a pending removal (the viewer unmounted some other way). */
  dispose(): void;
}

export function createLeaveGuard<A>(options: { fadeOut: () => void; dispatch: (action: A) => void; fadeMs: number }): LeaveGuard<A> {
  let phase: 'open' | 'leaving' | 'released' = 'open';
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    onBeforeRemove(e) {
      if (phase === 'released') return;
      e.preventDefault();
      if (phase === 'leaving') return;
      phase = 'leaving';
      options.fadeOut();
      const action = e.data.action;
      timer = setTimeout(() => {
        timer = undefined;
        phase = 'released';
        options.dispatch(action);
      }, options.fadeMs);
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
