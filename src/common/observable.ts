/** A value that tells its observers when it changes (or is explicitly refreshed). */
export type Listener<T> = (value: T) => void;

export class Observable<T> {
  private listeners = new Set<Listener<T>>();
  private current: T;
  private version = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.refresh();
  }

  /** Counts changes and refreshes; observers compare it, since a refresh may keep the same object. */
  get revision(): number {
    return this.version;
  }

  /** Tell observers again, e.g. after the held object was changed in place. */
  refresh(): void {
    this.version++;
    for (const l of [...this.listeners]) l(this.current);
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A counter that observers can follow to learn that "something changed". */
export class ChangeNotifier {
  private version = 0;
  private listeners = new Set<() => void>();

  get revision(): number {
    return this.version;
  }

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
