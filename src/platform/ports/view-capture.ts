/** Layout size of the captured view, in layout units. */
export interface CaptureSize {
  width: number;
  height: number;
}

/** Renders an on-screen view into a picture. */
export interface ViewCapture {
  /**
   * PNG bytes of the view `target` (the host component a screen holds a ref to), `size` layout
   * units large, at `pixelRatio` image pixels per layout unit; empty when nothing was rendered.
   * Rejects on failure.
   */
  capturePng(target: object, size: CaptureSize, pixelRatio: number): Promise<Uint8Array>;
}
