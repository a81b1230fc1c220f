import { FRAME_WIDTH } from '../frame/frame-size';

/** In the browser the app lives in a frame of fixed width. */
export function screenWidth(): number {
  return FRAME_WIDTH;
}
