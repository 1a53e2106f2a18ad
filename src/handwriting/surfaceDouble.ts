/** A drawing surface that records what is drawn on it, for tests. */
import type { Point } from './shortStraw';
import type { DrawingSurface, LineStyle, PathSink } from './surface';

/** One straight line of a stroked path, with the style it was stroked in. */
export interface DrawnLine {
  readonly from: Point;
  readonly to: Point;
  readonly style: LineStyle;
}

/**
 * A surface that keeps the lines drawn since its last wipe, for tests and for reasoning about
 * what the learner sees.
 */
export class RecordingSurface implements DrawingSurface {
  lines: DrawnLine[] = [];
  clears = 0;

  clear(): void {
    this.lines = [];
    this.clears++;
  }

  strokePath(style: LineStyle, build: (path: PathSink) => void): void {
    let pen: Point | null = null;
    build({
      moveTo: (x, y) => {
        pen = { x, y };
      },
      lineTo: (x, y) => {
        const to = { x, y };
        if (pen) this.lines.push({ from: pen, to, style });
        pen = to;
      },
    });
  }

  /** The lines stroked in `color`. */
  linesIn(color: string): DrawnLine[] {
    return this.lines.filter((line) => line.style.color === color);
  }
}
