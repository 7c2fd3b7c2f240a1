export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Opens the system share sheet with a text (a link) and waits for it to close. */
export type ShareText = (text: string, options: { subject?: string; origin?: ShareOrigin }) => Promise<void>;
