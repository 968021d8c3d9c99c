// The floor pages' side of the worker: open it, and time the two writes from the page.
export interface Floor {
  opened: Promise<void>;
  write(kind: 'insert' | 'update'): Promise<{ inWorker: number; roundTrip: number }>;
}

export function startFloorWorker(): Floor {
  performance.mark('db-start');
  const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  const pending = new Map<number, (v: { inWorker: number }) => void>();
  worker.onmessage = (ev: MessageEvent<{ id: number; inWorker: number }>) => {
    pending.get(ev.data.id)?.(ev.data);
    pending.delete(ev.data.id);
  };
  const send = (kind: 'open' | 'insert' | 'update') =>
    new Promise<{ inWorker: number }>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      worker.postMessage({ id, kind });
    });
  return {
    opened: send('open').then(() => void performance.mark('db-open')),
    async write(kind) {
      const t = performance.now();
      const { inWorker } = await send(kind);
      return { inWorker, roundTrip: performance.now() - t };
    },
  };
}

/** Marks the first frame after `ready`, as the app marks its main page. */
export function markPainted(): void {
  requestAnimationFrame(() => performance.mark('floor-painted'));
}
