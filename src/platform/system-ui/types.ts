/** Immersive mode while a media viewer is open. */
export interface SystemUi {
  enterImmersive(): void;
  exitImmersive(): void;
}
