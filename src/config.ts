// Build switches, fixed when the app is built (see vite.config.ts for the modes).
declare const __WEBMODE__: boolean;
declare const __PLATFORM__: 'android' | 'ios';
declare const __DEVELOPERMODE__: boolean;
declare const __AUTOPLAY__: boolean;
declare const __MINHEIGHT__: number;

/** On: the mouse build (mouse events, simple audio objects, no hardware buttons). Off: the touch build. */
export const webmode: boolean = typeof __WEBMODE__ === 'boolean' ? __WEBMODE__ : false;
export const platform: 'android' | 'ios' =
  typeof __PLATFORM__ === 'string' ? __PLATFORM__ : 'android';
/** Stroke-template authoring aids. */
export const developermode: boolean =
  typeof __DEVELOPERMODE__ === 'boolean' ? __DEVELOPERMODE__ : false;
export const autoplay: boolean = typeof __AUTOPLAY__ === 'boolean' ? __AUTOPLAY__ : true;

/** Design width in pixels. */
export const stdwidth = 640.0;
/** Height of the design window, taken for a window that reports no size. */
export const designHeight = 1066;
/**
 * The smallest design height: a window shorter than this at its width is magnified by its height
 * instead, the page centred. Set per build (vite.config.ts).
 */
export const minheight: number = typeof __MINHEIGHT__ === 'number' ? __MINHEIGHT__ : designHeight;
