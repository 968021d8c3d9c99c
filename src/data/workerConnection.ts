import {
  DatabaseLockedError,
  SqlError,
  type Row,
  type RunResult,
  type SqlConnection,
  type SqlRequest,
  type SqlResponse,
  type SqlValue,
  type Statement,
} from './sql';

interface WorkerError {
  name: string;
  message: string;
  code: string;
  locked: boolean;
}

/** The app's connection: the engine runs in a dedicated worker, which executes messages in arrival order. */
export class WorkerConnection implements SqlConnection {
  private nextId = 1;
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  private constructor(private readonly worker: Worker) {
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

  private async request(req: SqlRequest): Promise<SqlResponse> {
    return (await this.send({ req })) as SqlResponse;
  }

  async query(sql: string, bind?: SqlValue[]): Promise<Row[]> {
    return ((await this.request({ kind: 'query', sql, bind })) as { rows: Row[] }).rows;
  }
  async run(sql: string, bind?: SqlValue[]): Promise<RunResult> {
    return ((await this.request({ kind: 'run', sql, bind })) as { result: RunResult }).result;
  }
  async transaction(statements: Statement[]): Promise<RunResult[]> {
    return ((await this.request({ kind: 'transaction', statements })) as { results: RunResult[] }).results;
  }
}
