// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { drawnPicture } from './dom';

/** The ids a copy's parts are referred to by: `url(#…)` values and `href="#…"` links. */
function references(picture: Element): string[] {
  const found: string[] = [];
  for (const node of [picture, ...picture.querySelectorAll('*')]) {
    for (const { name, value } of node.attributes) {
      // An attribute counts only if its whole value is a `url(#…)`, from which the id is taken, or
      // if it is an `href`, whose leading `#` is cut off: `url(#a)` and `#a` both give `a`.
      const id = /^url\(#(.+)\)$/.exec(value)?.[1] ?? (name === 'href' ? value.slice(1) : '');
      if (id) found.push(id);
    }
  }
  return found;
}

describe('drawnPicture', () => {
  it('gives every copy of a picture ids of its own, each referred to within that copy', () => {
    const copies = [drawnPicture('btn_next.svg', 161, 62), drawnPicture('btn_next.svg', 161, 62)];
    // Both copies must be in the document together, since ids clash across the page and not within
    // one picture.
    document.body.append(...copies);
    const ids = [...document.querySelectorAll('[id]')].map((node) => node.id);
    // Two copies of a picture with five ids each; a set of the same size means that none is
    // shared.
    expect(ids.length).toBe(10);
    expect(new Set(ids).size).toBe(ids.length);
    for (const copy of copies) {
      const own = references(copy);
      // Without this floor, a copy whose references were not found would pass the loop below with
      // nothing checked.
      expect(own.length).toBeGreaterThanOrEqual(5);
      for (const id of own) expect(copy.querySelector(`[id="${id}"]`)).not.toBeNull();
    }
    document.body.replaceChildren();
  });

  it('draws at the size asked for, hidden from assistive technology', () => {
    const picture = drawnPicture('link_font.svg', 50, 50);
    // An SVG element keeps its tag name in lower case, while an HTML element of the page, as in
    // the next test, gives it in capitals.
    expect(picture.tagName).toBe('svg');
    expect(picture.getAttribute('viewBox')).toBe('0 0 64 64');
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['50', '50']);
    expect(picture.getAttribute('aria-hidden')).toBe('true');
  });

  it('gives a picture not drawn inline as an image from the pictures folder', () => {
    // No inline picture has this name, so the call takes the `<img>` branch.
    const picture = drawnPicture('box0.jpg', 20, 30) as HTMLImageElement;
    expect(picture.tagName).toBe('IMG');
    expect(picture.getAttribute('src')).toBe('img/box0.jpg');
    expect([picture.width, picture.height, picture.alt]).toEqual([20, 30, '']);
  });
});
