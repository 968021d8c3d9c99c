/** App-wide broadcast bus. Events reach listeners in a later turn of the event loop, never synchronously. */
export class EventGotoBill {}
export class EventGotoNote {}

/** What the "数据与隐私" entries ask the app shell to do. */
export type DataAction = 'backup' | 'csv' | 'restore' | 'wipe' | 'lock';
export class EventDataAction {
  constructor(readonly action: DataAction = 'backup') {}
}

type EventType<T> = new () => T;

class EventBus {
  private listeners = new Map<EventType<unknown>, Set<(e: unknown) => void>>();

  on<T>(type: EventType<T>, listener: (event: T) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const l = listener as (e: unknown) => void;
    set.add(l);
    return () => set.delete(l);
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventType<unknown>);
    if (!set) return;
    const targets = [...set];
    setTimeout(() => {
      for (const l of targets) l(event);
    }, 0);
  }
}

let bus: EventBus | undefined;
export function getEventBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}
export const eventBus = {
  on: <T>(type: EventType<T>, l: (e: T) => void) => getEventBus().on(type, l),
  fire: (e: object) => getEventBus().fire(e),
};
