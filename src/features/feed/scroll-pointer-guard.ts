// On Android a moving list takes no taps of its own accord; only the browser
// needs help (see the web file).
export class ScrollPointerGuard {
  scrolled(_scrollNode: unknown): void {}

  dispose(): void {}
}
