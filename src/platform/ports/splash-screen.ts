/** The phone's launch screen, which stays up until the first screen of the app can be drawn. */
export interface SplashScreen {
  /** Keeps the launch screen up past the first frame (call at start-up, before the root renders). */
  keep(): void;
  /** Takes the launch screen away. */
  hide(): void;
}
