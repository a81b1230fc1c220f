/** Renders an on-screen view into a picture. */
export interface ViewCapture {
  /**
   * PNG bytes of the view `target` (the host component a screen holds a ref to) at `pixelRatio`
   * image pixels per layout unit; an empty array when nothing was rendered. Rejects on failure.
   */
  capturePng(target: object, pixelRatio: number): Promise<Uint8Array>;
}
