/** Options of one save; PNG is lossless, so `quality` only matters to savers that re-encode. */
export interface GallerySaveOptions {
  quality: number;
  /** File name; when absent the saver chooses one. */
  name?: string;
}

/** Stores a picture in the phone's photo gallery (in the browser: downloads it). */
export interface GallerySaver {
  /** Saves the PNG bytes; rejects when the picture could not be stored. */
  savePng(png: Uint8Array, options: GallerySaveOptions): Promise<void>;
}
