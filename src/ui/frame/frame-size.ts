/** The browser's phone frame: the 360 × 690 reference screen plus the status strip. */
export const FRAME_WIDTH = 360;
export const FRAME_HEIGHT = 720;
