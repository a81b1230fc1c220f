/** One point of the liquid's surface line. */
export interface WavePoint {
  x: number;
  y: number;
}

/** Length of one sideways sweep of the wave, in milliseconds. */
export const WAVE_PERIOD_MS = 2000;

/** Animation phase in [0, 1) for a time in milliseconds: it runs linearly to 1 every 2 s and repeats. */
export function wavePhase(elapsedMs: number): number {
  const t = (elapsedMs % WAVE_PERIOD_MS) / WAVE_PERIOD_MS;
  return t < 0 ? t + 1 : t;
}

function degreesModulo360(value: number): number {
  const r = value % 360;
  return r < 0 ? r + 360 : r;
}

/**
 * The wave line over an area of `width` × `height` for `progress` (0–1) and `phase` (0–1):
 * points at every integer x from −2 to width + 2 with y = h − h·p + (h/20)·sin((360·t − x) mod 360 °),
 * so the liquid rises with the progress and moves sideways with a wavelength of 360.
 */
export function waveLinePoints(width: number, height: number, progress: number, phase: number): WavePoint[] {
  const level = height - height * progress;
  const amplitude = height / 20;
  const points: WavePoint[] = [];
  for (let x = -2; x <= width + 2; x++) {
    const degrees = degreesModulo360(360 * phase - x);
    points.push({ x, y: level + amplitude * Math.sin((degrees * Math.PI) / 180) });
  }
  return points;
}

function fixed(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** SVG path of the liquid: the wave line, closed by the bottom corners of the area. */
export function liquidPath(width: number, height: number, progress: number, phase: number): string {
  const line = waveLinePoints(width, height, progress, phase)
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${fixed(p.x)} ${fixed(p.y)}`)
    .join(' ');
  return `${line} L${fixed(width)} ${fixed(height)} L0 ${fixed(height)} Z`;
}
