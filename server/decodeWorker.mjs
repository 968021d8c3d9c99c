// Decodes the pictures of uploads off the services' event loop. Plain JavaScript, so that it loads the
// same way under every runner. Messages in: {id, kind: 'start', max} | {id, kind: 'data', bytes} |
// {id, kind: 'end'} | {id, kind: 'cancel'}. Messages out: {id, problem} as soon as the text cannot be taken
// ('badBase64' or 'tooLarge'), or {id, picture} once it has ended well.
import { parentPort } from 'node:worker_threads';

const EQUALS = 0x3d;
const PERCENT = 0x25;
const LINE_BREAK = 64;
const PAD = 65;
const INVALID = 255;
/** Each byte's Base64 value (0..63), or PAD for "=", LINE_BREAK for CR and LF (skipped), INVALID. */
const SEXTET = new Uint8Array(256).fill(INVALID);
[...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].forEach(
  (c, i) => (SEXTET[c.charCodeAt(0)] = i),
);
SEXTET[EQUALS] = PAD;
SEXTET[0x0a] = LINE_BREAK;
SEXTET[0x0d] = LINE_BREAK;

function hexValue(c) {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * Standard padded Base64 from form-encoded bytes ("%2B" for "+", line breaks ignored), decoded as it
 * arrives straight into the picture's bytes; `problem` is set as soon as the text cannot be valid or
 * decodes to more than `max` bytes.
 */
class Base64Decoder {
  constructor(max) {
    this.max = max;
    this.problem = null;
    this.out = new Uint8Array(Math.min(max + 3, 256 * 1024));
    this.size = 0;
    this.group = 0;
    this.inGroup = 0;
    this.padding = 0;
    this.chars = 0;
    this.escapeDigits = -1;
    this.escapeValue = 0;
  }

  write(chunk) {
    if (this.problem) return;
    const max = this.max;
    let { group, inGroup, padding, size, escapeDigits, escapeValue, out } = this;
    let chars = 0;
    let problem = null;
    for (let i = 0; i < chunk.length; i++) {
      let c = chunk[i];
      if (escapeDigits >= 0) {
        const v = hexValue(c);
        if (v < 0) {
          problem = 'badBase64';
          break;
        }
        escapeValue = escapeValue * 16 + v;
        if (++escapeDigits < 2) continue;
        c = escapeValue;
        escapeDigits = -1;
      } else if (c === PERCENT) {
        escapeDigits = 0;
        escapeValue = 0;
        continue;
      }
      const v = SEXTET[c];
      if (v === LINE_BREAK) continue;
      // Nothing may follow the padding; at most two "=" end the last group.
      if (v === INVALID || (padding > 0 && (v !== PAD || inGroup === 0)) || (v === PAD && inGroup < 2)) {
        problem = 'badBase64';
        break;
      }
      chars++;
      if (v === PAD) padding++;
      group = (group << 6) | (v === PAD ? 0 : v);
      if (++inGroup < 4) continue;
      const bytes = 3 - padding;
      if (size + bytes > max) {
        problem = 'tooLarge';
        break;
      }
      if (size + 3 > out.length) {
        const grown = new Uint8Array(Math.min(Math.max(out.length * 2, size + 3), max + 3));
        grown.set(out.subarray(0, size));
        out = grown;
      }
      out[size] = group >> 16;
      out[size + 1] = (group >> 8) & 0xff;
      out[size + 2] = group & 0xff;
      size += bytes;
      group = 0;
      inGroup = 0;
    }
    Object.assign(this, { group, inGroup, padding, size, escapeDigits, escapeValue, out });
    this.chars += chars;
    if (problem) this.fail(problem);
  }

  /** The decoded bytes, or null with `problem` set when the text was empty or cut short. */
  end() {
    if (this.problem) return null;
    if (this.escapeDigits >= 0 || this.chars === 0 || this.inGroup !== 0) {
      this.fail('badBase64');
      return null;
    }
    return this.out.slice(0, this.size);
  }

  fail(problem) {
    this.problem = problem;
    this.out = new Uint8Array(0);
  }
}

const decoders = new Map();

parentPort.on('message', (m) => {
  if (m.kind === 'start') {
    decoders.set(m.id, new Base64Decoder(m.max));
    return;
  }
  const decoder = decoders.get(m.id);
  if (!decoder) return;
  if (m.kind === 'cancel') {
    decoders.delete(m.id);
  } else if (m.kind === 'data') {
    decoder.write(m.bytes);
    if (decoder.problem) {
      decoders.delete(m.id);
      parentPort.postMessage({ id: m.id, problem: decoder.problem });
    }
  } else if (m.kind === 'end') {
    decoders.delete(m.id);
    const picture = decoder.end();
    if (picture) parentPort.postMessage({ id: m.id, picture }, [picture.buffer]);
    else parentPort.postMessage({ id: m.id, problem: decoder.problem });
  }
});
