/** A toast on screen: its text and an id that changes with every new toast. */
interface ToastMessage {
  id: number;
  text: string;
}

/** Short toast messages; a new toast replaces the one still showing at once. */
export class ToastController {
  static readonly shortDurationMs = 2000;
  /** How many of the latest texts `history` keeps: a long-running app must not keep every toast. */
  static readonly historyLimit = 100;
  private current: ToastMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The toast now showing, or null. */
  get message(): ToastMessage | null {
    return this.current;
  }

  /** The latest texts shown, oldest first, at most `historyLimit` (tests read it). */
  readonly history: string[] = [];

  /** Shows a short toast, dismissing the one still showing first. */
  show(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    this.current = { id: this.nextId++, text };
    this.history.push(text);
    // In place: readers hold on to this same list.
    if (this.history.length > ToastController.historyLimit) this.history.splice(0, this.history.length - ToastController.historyLimit);
    this.emit();
    this.timer = setTimeout(() => {
      this.current = null;
      this.timer = undefined;
      this.emit();
    }, ToastController.shortDurationMs);
  }

  /** Calls the listener after every change; answers the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
