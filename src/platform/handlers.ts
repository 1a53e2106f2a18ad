/** The handler of a button: a later registration replaces the earlier one. */
export class ButtonHandler {
  private handler: (() => void) | null = null;

  set(handler: () => void): void {
    this.handler = handler;
  }

  /** Runs the handler; false when none is registered. */
  press(): boolean {
    this.handler?.();
    return this.handler !== null;
  }
}

/**
 * The back and menu buttons of a platform whose presses come from the page (the browser's own
 * back navigation and page controls, a browser having no menu button) or from a test.
 */
export class PressedButtons {
  private readonly back = new ButtonHandler();
  private readonly menu = new ButtonHandler();

  onBack(handler: () => void): void {
    this.back.set(handler);
  }

  onMenu(handler: () => void): void {
    this.menu.set(handler);
  }

  /** Runs the back handler; false when the app has registered none. */
  pressBack(): boolean {
    return this.back.press();
  }

  /** Runs the menu handler; false when the app has registered none. */
  pressMenu(): boolean {
    return this.menu.press();
  }
}

/**
 * An event that comes once, like the device-ready event: handlers registered before it wait for
 * it, later ones run at once.
 */
export class OnceEvent {
  private fired = false;
  private readonly handlers: (() => void)[] = [];

  on(handler: () => void): void {
    if (this.fired) handler();
    else this.handlers.push(handler);
  }

  /** A second call does nothing. */
  fire(): void {
    if (this.fired) return;
    this.fired = true;
    for (const handler of this.handlers.splice(0)) handler();
  }
}
