import type { Canvas } from './raster';

/** One generated picture: its file name, pixel size and how it is drawn. */
export interface Picture {
  file: string;
  width: number;
  height: number;
  /** written without an alpha channel (photos, backgrounds) */
  opaque?: boolean;
  /** background painted before draw; transparent when absent */
  background?: string;
  draw(c: Canvas): void;
}
