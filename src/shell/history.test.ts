import { beforeEach, describe, expect, it } from 'vitest';
import { resetView, viewChanged } from '../lesson';
import { view } from '../lesson/view';
import { mapHistoryBack } from './history';

/** A page's history: a stack of entries and the popstate listeners. */
class FakeHistoryPage {
  entries: unknown[];
  index: number;
  readonly listeners: (() => void)[] = [];
  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    // The page's own back only asks: the step runs later, to the entry below the one shown now.
    back: () => {
      this.asked.push(this.index - 1);
    },
    state: null as unknown,
  };
  private readonly asked: number[] = [];

  /** A state given stands for the app's own entry, on top of the page's first one. */
  constructor(initialState: unknown = null) {
    this.entries = initialState === null ? [null] : [null, initialState];
    this.index = this.entries.length - 1;
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] });
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The browser's back: one entry down, then popstate. Returns false when it would leave. */
  back(): boolean {
    if (this.index === 0) return false;
    this.index--;
    for (const listener of this.listeners) listener();
    return true;
  }

  /** Runs the steps the page asked for, each with its popstate. */
  settle(): void {
    for (const to of this.asked.splice(0)) {
      this.index = Math.max(0, to);
      for (const listener of this.listeners) listener();
    }
  }
}

function show(screen: typeof view.screen): void {
  view.screen = screen;
  viewChanged();
}

let page: FakeHistoryPage;
let backPresses: number;
let handlerAttached: boolean;

function install(initialState: unknown = null): void {
  page = new FakeHistoryPage(initialState);
  mapHistoryBack(
    {
      hasBackHandler: () => handlerAttached,
      pressBack: () => {
        backPresses++;
        show('start');
      },
    },
    page as unknown as Window,
  );
}

beforeEach(() => {
  resetView(true);
  backPresses = 0;
  handlerAttached = true;
});

describe("the browser's back in the touch build", () => {
  it('leads from the lesson screen to the start screen, and from there out of the page', () => {
    install();
    show('start');
    show('lesson');
    expect(page.entries).toHaveLength(2);
    expect(page.back()).toBe(true);
    expect(backPresses).toBe(1);
    expect(view.screen).toBe('start');
    expect(page.back()).toBe(false);
  });

  it("takes its entry off again when the app's own back button returns to the start screen", () => {
    install();
    show('lesson');
    show('start');
    page.settle();
    expect(page.index).toBe(0);
    expect(backPresses).toBe(0);
  });

  it('waits for its own step back when the continue arrow comes before that step has run', () => {
    install();
    show('lesson');
    show('start'); // the app's own back button
    show('lesson'); // the continue arrow, in the same task
    page.settle();
    expect(page.history.state).toEqual({ 'brushwise-inner': true });
    expect(page.back()).toBe(true);
    expect(backPresses).toBe(1);
    expect(view.screen).toBe('start');
    expect(page.back()).toBe(false);
  });

  it('keeps one entry however often the inner screens change', () => {
    install();
    show('about');
    show('lesson');
    expect(page.entries).toHaveLength(2);
  });

  it('is left to the browser until the app attaches its back handler', () => {
    handlerAttached = false;
    install();
    show('about');
    expect(page.entries).toHaveLength(1);
  });

  it('after a reload on an inner screen, uses the entry already on top', () => {
    install({ 'brushwise-inner': true });
    show('lesson');
    expect(page.entries).toHaveLength(2);
    expect(page.back()).toBe(true);
    expect(backPresses).toBe(1);
    expect(page.back()).toBe(false);
  });
});
