/**
 * The drawing surface as the pad's rules see it: a transparent layer in pad coordinates that can
 * be wiped and can stroke paths of lines and curves. A canvas implements it in the app; tests
 * record the calls.
 */

/** Where a path's lines and curves are added; a canvas 2-D context is one. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
}

export interface LineStyle {
  readonly color: string;
  readonly width: number;
}

export interface DrawingSurface {
  /** Wipes everything drawn on the surface. */
  clear(): void;
  /** Strokes, in `style`, the path that `build` adds. */
  strokePath(style: LineStyle, build: (path: PathSink) => void): void;
}

/** One step of a path, as the `PathSink` call that adds it. */
export type PathStep =
  | readonly ['moveTo' | 'lineTo', number, number]
  | readonly ['bezierCurveTo', number, number, number, number, number, number];

/** A path kept as data, to be stroked on a surface later and again. */
export interface PadPath {
  readonly style: LineStyle;
  readonly steps: readonly PathStep[];
}

/** The path that `build` adds, kept with its style. */
export function recordPath(style: LineStyle, build: (path: PathSink) => void): PadPath {
  const steps: PathStep[] = [];
  build({
    moveTo: (x, y) => steps.push(['moveTo', x, y]),
    lineTo: (x, y) => steps.push(['lineTo', x, y]),
    bezierCurveTo: (...args) => steps.push(['bezierCurveTo', ...args]),
  });
  return { style, steps };
}

/** Strokes a kept path on `surface`. */
function strokeRecorded(surface: DrawingSurface, { style, steps }: PadPath): void {
  surface.strokePath(style, (path) => {
    for (const step of steps) {
      if (step[0] === 'bezierCurveTo') {
        const [, c1x, c1y, c2x, c2y, x, y] = step;
        path.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
      } else path[step[0]](step[1], step[2]);
    }
  });
}

/**
 * Keeps `surface` in step with the pad's marks: wiped when the pad was, then every mark added
 * since drawn once, in order.
 */
export class MarkPainter {
  private drawn = 0;

  constructor(
    readonly surface: DrawingSurface,
    private wipes: number,
  ) {}

  paint(wipes: number, marks: readonly PadPath[]): void {
    if (wipes !== this.wipes) {
      this.wipes = wipes;
      this.drawn = 0;
      this.surface.clear();
    }
    for (const mark of marks.slice(this.drawn)) strokeRecorded(this.surface, mark);
    this.drawn = marks.length;
  }
}
