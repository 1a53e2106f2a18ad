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
