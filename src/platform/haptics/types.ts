export interface Haptics {
  /** A light tick (swipe threshold crossed, toggles). */
  selection(): void;
  /** A firmer tap (a vote landed). */
  impact(): void;
}
