/** A drawing surface that records what is drawn on it, for tests. */
import type { Point } from '../../handwriting/shortStraw';
import type { DrawingSurface, LineStyle, PathSink } from '../../handwriting/surface';

/** One line or curve of a stroked path, with the style it was stroked in. */
export interface DrawnLine {
  readonly from: Point;
  readonly to: Point;
  readonly style: LineStyle;
  /** A cubic curve's two control points; none for a straight line. */
  readonly controls?: readonly [Point, Point];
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
      bezierCurveTo: (c1x, c1y, c2x, c2y, x, y) => {
        const to = { x, y };
        const controls = [
          { x: c1x, y: c1y },
          { x: c2x, y: c2y },
        ] as const;
        if (pen) this.lines.push({ from: pen, to, style, controls });
        pen = to;
      },
    });
  }

  /** The lines stroked in `color`. */
  linesIn(color: string): DrawnLine[] {
    return this.lines.filter((line) => line.style.color === color);
  }
}
