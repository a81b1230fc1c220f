/** Screen orientation control. */
export interface OrientationControl {
  /** Allows portrait up and portrait down only. */
  lockPortrait(): void;
  /** Allows all four orientations again. */
  allowAll(): void;
}
