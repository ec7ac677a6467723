import type { Canvas } from './raster';
export function drawPosture(c: Canvas, code: number): void { void c; void code; }
