// Small typed streams: a broadcast (no memory), a replaying subject (hands its
// latest value to each new listener) and a value notifier (tells on change).

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class ReplaySubject<T> {
  private readonly broadcast = new Broadcast<T>();
  private latest: { value: T } | null;

  constructor(...initial: [] | [T]) {
    this.latest = initial.length === 1 ? { value: initial[0] } : null;
  }

  get value(): T | undefined {
    return this.latest?.value;
  }

  listen(listener: Listener<T>): Unsubscribe {
    const unsubscribe = this.broadcast.listen(listener);
    if (this.latest) listener(this.latest.value);
    return unsubscribe;
  }

  add(value: T): void {
    this.latest = { value };
    this.broadcast.add(value);
  }
}

export class ValueNotifier<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Listeners are told only when the new value differs from the held one. */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  addListener(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener<T>): void {
    this.listeners.delete(listener);
  }
}
