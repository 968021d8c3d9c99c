import type { IncomingMessage } from 'node:http';
import { Worker } from 'node:worker_threads';
import type { Params } from './http';

/** Why a streamed picture could not be taken. */
export type PictureProblem = 'badBase64' | 'tooLarge';

export type UploadOutcome<A> =
  /** Stopped before the body was read to its end, for a reason of the form itself. */
  | { refused: 'tooLarge' | 'badForm' | 'gone' | PictureProblem }
  /** Stopped by the answer `admit` gave. */
  | { answer: A }
  | { fields: Params; picture: Buffer };

export interface UploadFormOptions<A> {
  /** Largest body in bytes. */
  maxBodyBytes: number;
  /** Largest decoded picture in bytes. */
  maxPictureBytes: number;
  /** Largest other field (key and value) as sent. */
  maxFieldBytes: number;
  /** The field that carries the picture in Base64. */
  pictureField: string;
  /**
   * Called with the fields that came before the picture; a non-null answer stops the upload at once.
   * The picture is read only when they let it through.
   */
  admit(fields: Params): A | null;
}

/**
 * Reads a form-encoded upload as it arrives: the small fields are collected, the picture field is
 * decoded from Base64 chunk by chunk, and the upload is refused as soon as a field before the picture, its
 * size or its encoding rules it out, without reading the rest. Nothing but the decoded picture is kept.
 */
export function readUploadForm<A>(req: IncomingMessage, o: UploadFormOptions<A>): Promise<UploadOutcome<A>> {
  return new Promise((resolve, reject) => {
    const fields: Params = {};
    let raw = '';
    let key: string | null = null;
    let picture: PictureDecoder | null = null;
    let streaming = false;
    let total = 0;
    let done = false;
    let ended = false;

    const finish = (outcome: UploadOutcome<A>) => {
      if (done) return;
      done = true;
      req.off('data', onData);
      if (!('fields' in outcome)) picture?.cancel();
      if (!('fields' in outcome)) req.pause();
      resolve(outcome);
    };
    const refuse = (reason: PictureProblem | 'tooLarge' | 'badForm' | 'gone') => finish({ refused: reason });

    const endPair = () => {
      if (streaming) streaming = false;
      else if (key !== null) fields[key] = formDecode(raw);
      else if (raw !== '') fields[formDecode(raw)] = '';
      raw = '';
      key = null;
    };

    const startPicture = () => {
      if (picture) return refuse('badForm');
      const answer = o.admit(fields);
      if (answer !== null) return finish({ answer });
      picture = new PictureDecoder(o.maxPictureBytes, (problem) => refuse(problem));
      streaming = true;
    };

    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > o.maxBodyBytes) return refuse('tooLarge');
      let i = 0;
      while (i < chunk.length && !done) {
        if (streaming && picture) {
          const amp = chunk.indexOf(AMP, i);
          const end = amp < 0 ? chunk.length : amp;
          picture.write(chunk, i, end);
          i = end;
          if (amp >= 0) {
            endPair();
            i++;
          }
          continue;
        }
        const c = chunk[i++];
        if (c === AMP) {
          endPair();
        } else if (c === EQUALS && key === null) {
          key = formDecode(raw);
          raw = '';
          if (key === o.pictureField) startPicture();
        } else {
          raw += String.fromCharCode(c);
          if (raw.length > o.maxFieldBytes) return refuse('tooLarge');
        }
      }
    };

    req.on('data', onData);
    req.on('end', () => {
      ended = true;
      if (done) return;
      endPair();
      if (!picture) return finish({ fields, picture: Buffer.alloc(0) });
      const decoding = picture;
      decoding.end().then(
        (bytes) => (decoding.problem ? refuse(decoding.problem) : finish({ fields, picture: bytes })),
        (err: unknown) => {
          if (!done) {
            done = true;
            reject(err);
          }
        },
      );
    });
    req.on('error', (err) => {
      if (!done) reject(err);
    });
    req.on('close', () => {
      if (!ended && !req.complete) refuse('gone');
    });
  });
}

/** Form decoding of a raw key or value ("+" is a space, "%XX" a byte, bytes are UTF-8). */
function formDecode(rawLatin1: string): string {
  const text = Buffer.from(rawLatin1, 'latin1').toString('utf8');
  for (const [k] of new URLSearchParams(text)) return k;
  return '';
}

const AMP = 0x26;
const EQUALS = 0x3d;

type WorkerReply = { id: number; problem: PictureProblem } | { id: number; picture: Uint8Array };

/**
 * The pictures are decoded in one worker thread shared by all uploads: decoding 5 MB of Base64 takes tens
 * of milliseconds of CPU, which on the event loop would hold up every other request of the services.
 */
class DecoderThread {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: WorkerReply | Error) => void>();

  open(max: number, onReply: (reply: WorkerReply | Error) => void): number {
    const id = this.nextId++;
    this.waiting.set(id, onReply);
    const thread = this.thread();
    thread.postMessage({ id, kind: 'start', max });
    // Held while it has work, so a pending decode keeps the process alive; let go when idle.
    if (this.waiting.size === 1) thread.ref();
    return id;
  }

  data(id: number, bytes: Uint8Array): void {
    if (this.waiting.has(id))
      this.thread().postMessage({ id, kind: 'data', bytes }, [bytes.buffer as ArrayBuffer]);
  }

  end(id: number): void {
    if (this.waiting.has(id)) this.thread().postMessage({ id, kind: 'end' });
  }

  cancel(id: number): void {
    if (!this.waiting.delete(id)) return;
    this.worker?.postMessage({ id, kind: 'cancel' });
    if (this.waiting.size === 0) this.worker?.unref();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    // Plain JavaScript needs no loader; a TypeScript loader passed on to the thread would keep the process alive.
    const worker = new Worker(new URL('./decodeWorker.mjs', import.meta.url), { execArgv: [] });
    worker.on('message', (reply: WorkerReply) => {
      const done = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) worker.unref();
      done?.(reply);
    });
    worker.on('error', (err) => this.lost(err));
    worker.on('exit', () => this.lost(new Error('the picture decoder stopped')));
    // After the listeners, which would take a reference again.
    worker.unref();
    this.worker = worker;
    return worker;
  }

  private lost(err: Error): void {
    this.worker = null;
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    for (const done of pending) done(err);
  }
}

const decoderThread = new DecoderThread();

/** One picture being decoded by the decoder thread; `problem` arrives as soon as the thread finds one. */
class PictureDecoder {
  problem: PictureProblem | null = null;
  private readonly id: number;
  private settle: ((reply: WorkerReply | Error) => void) | null = null;
  private reply: WorkerReply | Error | null = null;

  constructor(max: number, onProblem: (problem: PictureProblem) => void) {
    this.id = decoderThread.open(max, (reply) => {
      if (!(reply instanceof Error) && 'problem' in reply) {
        this.problem = reply.problem;
        onProblem(reply.problem);
      }
      this.reply = reply;
      this.settle?.(reply);
    });
  }

  write(chunk: Buffer, start: number, end: number): void {
    // A copy of just these bytes is handed over: the socket's buffer is not ours, and may be larger.
    if (end > start) decoderThread.data(this.id, Uint8Array.prototype.slice.call(chunk, start, end));
  }

  async end(): Promise<Buffer> {
    decoderThread.end(this.id);
    const reply =
      this.reply ?? (await new Promise<WorkerReply | Error>((resolve) => (this.settle = resolve)));
    if (reply instanceof Error) throw reply;
    return 'picture' in reply
      ? Buffer.from(reply.picture.buffer, reply.picture.byteOffset, reply.picture.length)
      : Buffer.alloc(0);
  }

  cancel(): void {
    decoderThread.cancel(this.id);
  }
}
