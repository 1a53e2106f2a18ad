/** The renderer's small DOM helpers: making elements, key looks, and pressing by keyboard. */
import { keyLookStyle, type KeyLook } from '../lesson';
import { isPressKey } from './pressKey';

/** Folder of the pictures, beside the page. */
export const IMG = 'img/';

/**
 * Pictures that stay `<img>` elements but travel inside the page's script: both of Next's, which
 * its blinking swaps every few hundred ms (by address each swap may ask the network again), and
 * the tick, which is drawn over the keys half-transparent and is kept as the image it was.
 */
const inlined = import.meta.glob<string>('../../assets/img/{btn_next,btn_next_dis,ok}.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Where the picture `file` comes from: inside the page for those, else its folder. */
export function pictureSource(file: string): string {
  const text = inlined[`../../assets/img/${file}`];
  return text === undefined ? `${IMG}${file}` : `data:image/svg+xml,${encodeURIComponent(text)}`;
}

/**
 * The tick's picture, an `<img>` built on the page's thread (≈ 12 ms on a slow phone): drawn once
 * the first screen has painted, or by the lesson's renderer if it shows the tick before then.
 */
export function drawTick(): void {
  const tick = document.getElementById('okCircle') as HTMLImageElement | null;
  if (tick && !tick.hasAttribute('src')) tick.src = pictureSource('ok.svg');
}

/**
 * The pictures drawn as part of the page, as `<svg>` elements: the start screen's, and the lesson
 * screen's back and speaker. They travel inside the page's script, so they cost no round
 * trip; and an `<img>` of an SVG, even from a `data:` address, is a document of its own that the
 * browser builds on the page's thread before it paints (about 25 ms each on a slow phone).
 */
const drawn = import.meta.glob<string>(
  '../../assets/img/{link,info,btn_next,link_dictionary,link_strokes,link_font,link_speech,back,speaker}.svg',
  { query: '?raw', import: 'default', eager: true },
);

let drawnCount = 0;

/**
 * The picture `file`, `width` × `height`, as an `<svg>` of the page, hidden from assistive
 * technology as an `<img alt="">` is. Each copy names its gradients, clips and filters apart,
 * since ids are the page's. A file not drawn inline comes as an `<img>`.
 */
export function drawnPicture(file: string, width: number, height: number): Element {
  const text = drawn[`../../assets/img/${file}`];
  if (text === undefined) {
    const picture = make('img');
    picture.src = `${IMG}${file}`;
    picture.alt = '';
    picture.width = width;
    picture.height = height;
    return picture;
  }
  const prefix = `picture${++drawnCount}-`;
  const own = text.replace(/(\bid="|href="#|url\(#)(?=\w)/g, `$1${prefix}`);
  // The page's own parser, through a template, builds it in half the time an XML parser and an
  // import take; the files are plain `<svg>` elements, which it reads alike.
  const template = document.createElement('template');
  template.innerHTML = own;
  const svg = template.content.firstElementChild ?? make('span');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  svg.setAttribute('aria-hidden', 'true');
  return svg;
}

export function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
}

/** A look that keeps its picture and label colour whatever the key's state. */
export interface FixedLook {
  readonly picture: string;
  readonly color: string;
}

/**
 * A key's look: its classes with `look-` and the look, the key picture and the label colour,
 * written only when the classes change (they name the look).
 */
export function paintKey(
  button: HTMLElement,
  classes: string,
  look: KeyLook,
  fixed?: FixedLook,
): void {
  const className = `${classes} look-${look}`;
  if (button.className === className) return;
  const style = fixed ?? keyLookStyle[look];
  button.className = className;
  button.dataset.look = look;
  button.style.backgroundImage = `url("${IMG}${style.picture}")`;
  button.style.color = style.color;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`the page lacks #${id}`);
  return element as T;
}

/*
 * Writes that touch the page only when the value differs: a write of the same value still makes
 * the browser recompute the element's style, and a press would pay for it.
 */
export function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

export function setHidden(node: HTMLElement, hidden: boolean): void {
  if (node.hidden !== hidden) node.hidden = hidden;
}

export function setAttribute(node: Element, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

export function setLang(node: HTMLElement, lang: string): void {
  if (node.lang !== lang) node.lang = lang;
}

/** Makes a non-button element pressable by keyboard too. */
export function pressable(node: HTMLElement, action: () => void): void {
  node.setAttribute('role', 'button');
  node.tabIndex = 0;
  node.addEventListener('click', action);
  node.addEventListener('keydown', (event) => {
    if (isPressKey(event)) {
      event.preventDefault();
      action();
    }
  });
}
