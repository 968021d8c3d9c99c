/*
 * Carries requests to the database worker and matches each answer to its caller. A request gets a
 * fresh id, its promise is parked in a map under that id, and the message handler settles it when
 * an answer with the same id arrives. Instances come only from open, which resolves once the
 * worker has answered the open request.
 */
import {
  RequestConnection,
  errorOf,
  type SqlKind,
  type SqlReply,
  type SqlRequest,
  type WorkerAnswer,
  type WorkerEnvelope,
  type WorkerKind,
  type WorkerReply,
  type WorkerRequest,
} from './sql';

/** The app's connection: the engine runs in a dedicated worker, which executes messages in arrival order. */
export class WorkerConnection extends RequestConnection {
  private nextId = 1;
  /**
   * An entry lives from send until its answer, a worker error or close, whichever comes first.
   */
  private pending = new Map<number, { resolve: (v: WorkerReply) => void; reject: (e: unknown) => void }>();

  private constructor(private readonly worker: Worker) {
    super();
    worker.onmessage = (ev: MessageEvent<WorkerAnswer>) => {
      const answer = ev.data;
      const p = this.pending.get(answer.id);
      if (!p) return;
      this.pending.delete(answer.id);
      if ('error' in answer) p.reject(errorOf(answer.error));
      else p.resolve(answer.ok);
    };
    // A worker error event names no request id, so every waiting call is rejected.
    worker.onerror = (ev) => {
      for (const p of this.pending.values()) p.reject(new Error(ev.message || 'database worker failed'));
      this.pending.clear();
    };
  }

  static async open(): Promise<{ connection: WorkerConnection; openMs: number }> {
    const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'db' });
    const conn = new WorkerConnection(worker);
    try {
      // Sent before the connection is handed out, so no query can get ahead of it.
      const { openMs } = await conn.send({ kind: 'open' });
      return { connection: conn, openMs };
    } catch (e) {
      worker.terminate();
      throw e;
    }
  }

  /** Terminates the worker, which releases the file's handles at once; pending calls fail. */
  close(): void {
    // A terminated worker answers nothing more, so calls still waiting must be rejected here or
    // they would hang.
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(new Error('database connection closed'));
    this.pending.clear();
  }

  private send<K extends WorkerKind>(request: WorkerRequest<K>): Promise<WorkerReply<K>> {
    const id = this.nextId++;
    return new Promise<WorkerReply<K>>((resolve, reject) => {
      // The worker answers each id with the reply of that request's kind.
      this.pending.set(id, { resolve: resolve as (v: WorkerReply) => void, reject });
      const envelope: WorkerEnvelope<K> = { id, request };
      this.worker.postMessage(envelope);
    });
  }

  protected request<K extends SqlKind>(req: SqlRequest<K>): Promise<SqlReply<K>> {
    return this.send(req);
  }
}
