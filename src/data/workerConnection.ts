import { DatabaseLockedError, RequestConnection, SqlError, type SqlRequest, type SqlResponse } from './sql';

interface WorkerError {
  name: string;
  message: string;
  code: string;
  locked: boolean;
}

/** The app's connection: the engine runs in a dedicated worker, which executes messages in arrival order. */
export class WorkerConnection extends RequestConnection {
  private nextId = 1;
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  private constructor(private readonly worker: Worker) {
    super();
    worker.onmessage = (ev: MessageEvent<{ id: number; ok?: unknown; error?: WorkerError }>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.error) {
        const e = ev.data.error;
        p.reject(e.locked ? new DatabaseLockedError() : new SqlError(e.message, e.code));
      } else p.resolve(ev.data.ok);
    };
    worker.onerror = (ev) => {
      for (const p of this.pending.values()) p.reject(new Error(ev.message || 'database worker failed'));
      this.pending.clear();
    };
  }

  static async open(): Promise<{ connection: WorkerConnection; openMs: number }> {
    const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'db' });
    const conn = new WorkerConnection(worker);
    try {
      const info = (await conn.send({ open: true })) as { openMs: number };
      return { connection: conn, openMs: info.openMs };
    } catch (e) {
      worker.terminate();
      throw e;
    }
  }

  private send(payload: { open: true } | { req: SqlRequest }): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...payload });
    });
  }

  protected async request(req: SqlRequest): Promise<SqlResponse> {
    return (await this.send({ req })) as SqlResponse;
  }
}
