import type { IncomingMessage } from 'node:http';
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
    let picture: Base64Decoder | null = null;
    let streaming = false;
    let total = 0;
    let done = false;

    const finish = (outcome: UploadOutcome<A>) => {
      if (done) return;
      done = true;
      req.off('data', onData);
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
      picture = new Base64Decoder(o.maxPictureBytes);
      streaming = true;
    };

    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > o.maxBodyBytes) return refuse('tooLarge');
      const text = chunk.toString('latin1');
      let i = 0;
      while (i < text.length && !done) {
        if (streaming && picture) {
          const amp = text.indexOf('&', i);
          const end = amp < 0 ? text.length : amp;
          picture.write(text.slice(i, end));
          if (picture.problem) return refuse(picture.problem);
          i = end;
          if (amp >= 0) {
            endPair();
            i++;
          }
          continue;
        }
        const c = text[i++];
        if (c === '&') {
          endPair();
        } else if (c === '=' && key === null) {
          key = formDecode(raw);
          raw = '';
          if (key === o.pictureField) startPicture();
        } else {
          raw += c;
          if (raw.length > o.maxFieldBytes) return refuse('tooLarge');
        }
      }
    };

    req.on('data', onData);
    req.on('end', () => {
      if (done) return;
      endPair();
      if (!picture) return finish({ fields, picture: Buffer.alloc(0) });
      const bytes = picture.end();
      if (picture.problem) return refuse(picture.problem);
      finish({ fields, picture: bytes });
    });
    req.on('error', (err) => {
      if (!done) reject(err);
    });
    req.on('close', () => {
      if (!req.complete) refuse('gone');
    });
  });
}

/** Form decoding of a raw key or value ("+" is a space, "%XX" a byte, bytes are UTF-8). */
function formDecode(rawLatin1: string): string {
  const text = Buffer.from(rawLatin1, 'latin1').toString('utf8');
  for (const [k] of new URLSearchParams(text)) return k;
  return '';
}

const BASE64_CHAR = /^[A-Za-z0-9+/]*$/;

/**
 * Decodes standard padded Base64 as it arrives, from form-encoded text ("%2B" for "+", line breaks
 * ignored). `problem` is set as soon as the text cannot be valid or decodes to more than `max` bytes.
 */
class Base64Decoder {
  problem: PictureProblem | null = null;
  private readonly parts: Buffer[] = [];
  private size = 0;
  /** Base64 characters not yet decoded (fewer than four, or the padded last group). */
  private carry = '';
  /** An escape ("%" and up to one hex digit) cut by the end of a chunk. */
  private escape = '';
  private padding = 0;
  private length = 0;

  constructor(private readonly max: number) {}

  write(formText: string): void {
    if (this.problem) return;
    const text = this.unescape(this.escape + formText);
    const clean = text.replace(/[\r\n]/g, '');
    if (clean === '') return;
    const pad = /=*$/.exec(clean)?.[0].length ?? 0;
    const body = clean.slice(0, clean.length - pad);
    if (!BASE64_CHAR.test(body) || (this.padding > 0 && body.length > 0)) return this.fail('badBase64');
    this.padding += pad;
    if (this.padding > 2) return this.fail('badBase64');
    this.length += clean.length;
    const all = this.carry + clean;
    const whole = all.length - (all.length % 4);
    if (this.padding === 0) {
      this.take(all.slice(0, whole));
      this.carry = all.slice(whole);
    } else {
      this.carry = all;
    }
  }

  /** The decoded bytes; sets `problem` when the text was empty, cut short or too large. */
  end(): Buffer {
    if (this.problem) return Buffer.alloc(0);
    if (this.escape || this.length === 0 || this.length % 4 !== 0) {
      this.fail('badBase64');
      return Buffer.alloc(0);
    }
    this.take(this.carry);
    this.carry = '';
    return this.problem ? Buffer.alloc(0) : Buffer.concat(this.parts);
  }

  private take(groups: string): void {
    if (groups === '') return;
    const pad = groups.endsWith('==') ? 2 : groups.endsWith('=') ? 1 : 0;
    const decodedSize = (groups.length / 4) * 3 - pad;
    if (this.size + decodedSize > this.max) return this.fail('tooLarge');
    this.parts.push(Buffer.from(groups, 'base64'));
    this.size += decodedSize;
  }

  /** Resolves the form's "%XX" escapes; one cut by the chunk's end waits for the next chunk. */
  private unescape(text: string): string {
    const cut = /%[0-9A-Fa-f]?$/.exec(text);
    this.escape = cut ? cut[0] : '';
    const whole = cut ? text.slice(0, cut.index) : text;
    // A "+" is a space in a form, which no Base64 text has; a bad escape stays "%" and fails as well.
    return whole.includes('%')
      ? whole.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
      : whole;
  }

  private fail(problem: PictureProblem): void {
    this.problem = problem;
    this.parts.length = 0;
  }
}
