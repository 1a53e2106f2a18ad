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
