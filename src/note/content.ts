/**
 * The stored note content and its conversion to and from the editor's operation list.
 *
 * Stored form: an array of `{ insert, attributes? }` in document order. Character attributes are "b", "i"
 * and "a"; line attributes ("heading" 1-3, "block" ul/ol/quote/code) sit on the line feed that ends the
 * line; an embed is one U+200B carrying "embed" ({type:"hr"} or {type:"image",source}) on a line of its
 * own; neighbouring runs with identical attributes are one operation; the text always ends with "\n".
 *
 * Nothing here touches the editor or the DOM, so both directions are checked in plain Node.
 */

export type Embed = { type: 'hr' } | { type: 'image'; source: string };

export interface StoredAttributes {
  b?: true;
  i?: true;
  a?: string;
  heading?: 1 | 2 | 3;
  block?: 'ul' | 'ol' | 'quote' | 'code';
  embed?: Embed;
}

export interface StoredOp {
  insert: string;
  attributes?: StoredAttributes;
}

/** The editor's side: text runs with its format names, or an embed object. */
export interface EditorOp {
  insert: string | Record<string, unknown>;
  attributes?: Record<string, unknown>;
}

export const EMBED_CHAR = '\u200B';
export const EMPTY_CONTENT: StoredOp[] = [{ insert: '\n' }];

/** Shown instead of a note whose stored content cannot be read. */
export const UNREADABLE_TEXT = '内容无法显示';

export class ContentFormatError extends Error {
  constructor(detail: string) {
    super(`${UNREADABLE_TEXT}: ${detail}`);
    this.name = 'ContentFormatError';
  }
}

const BLOCKS = ['ul', 'ol', 'quote', 'code'] as const;
type Block = (typeof BLOCKS)[number];

type Inline = Pick<StoredAttributes, 'b' | 'i' | 'a'>;
type Line = Pick<StoredAttributes, 'heading' | 'block'>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function clampHeading(v: unknown): 1 | 2 | 3 | undefined {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return undefined;
  return Math.min(n, 3) as 1 | 2 | 3;
}

/** One line is either a heading or a block item in the editor; the block wins when both are given. */
function oneLineFormat(line: Line): Line {
  return line.block ? { block: line.block } : line.heading ? { heading: line.heading } : {};
}

function compact<T extends object>(o: T): T | undefined {
  const out = {} as T;
  let any = false;
  for (const [k, v] of Object.entries(o)) {
    if (v !== undefined) {
      (out as Record<string, unknown>)[k] = v;
      any = true;
    }
  }
  return any ? out : undefined;
}

function sameAttributes(a?: StoredAttributes, b?: StoredAttributes): boolean {
  return JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});
}

/**
 * Writes the stored form from a flat sequence of pieces: text (inline attributes), line feeds (line
 * attributes) and embeds. Keeps every embed on a line of its own, merges equal runs and ends with "\n".
 */
class StoredWriter {
  private ops: StoredOp[] = [];
  private atLineStart = true;
  private afterEmbed = false;

  text(s: string, inline: Inline): void {
    if (!s) return;
    if (this.afterEmbed) this.lineFeed({});
    this.push(s, compact({ b: inline.b, i: inline.i, a: inline.a }));
    this.atLineStart = false;
  }

  lineFeed(line: Line): void {
    // A line feed right after an embed closes the embed's own line: its line formats mean nothing.
    const f = this.afterEmbed ? {} : oneLineFormat(line);
    this.push('\n', compact({ heading: f.heading, block: f.block }));
    this.atLineStart = true;
    this.afterEmbed = false;
  }

  embed(e: Embed): void {
    if (this.afterEmbed || !this.atLineStart) this.lineFeed({});
    this.ops.push({ insert: EMBED_CHAR, attributes: { embed: e } });
    this.atLineStart = false;
    this.afterEmbed = true;
  }

  finish(): StoredOp[] {
    if (!this.atLineStart || this.ops.length === 0) this.lineFeed({});
    return this.ops;
  }

  private push(s: string, attributes?: StoredAttributes): void {
    const last = this.ops[this.ops.length - 1];
    if (last && !last.attributes?.embed && sameAttributes(last.attributes, attributes)) {
      last.insert += s;
      return;
    }
    this.ops.push(attributes ? { insert: s, attributes } : { insert: s });
  }
}

/** Splits a run into text pieces and line feeds. */
function eachPiece(s: string, onText: (t: string) => void, onLineFeed: () => void): void {
  const parts = s.split('\n');
  parts.forEach((t, k) => {
    if (t) onText(t);
    if (k < parts.length - 1) onLineFeed();
  });
}

// ---- editor -> stored ----------------------------------------------------------------------------

function editorEmbed(insert: Record<string, unknown>): Embed | undefined {
  if (insert.divider) return { type: 'hr' };
  if (typeof insert.image === 'string' && insert.image) return { type: 'image', source: insert.image };
  return undefined;
}

function editorBlock(a: Record<string, unknown>): Block | undefined {
  if (a.list === 'bullet') return 'ul';
  if (a.list === 'ordered') return 'ol';
  if (a['code-block']) return 'code';
  if (a.blockquote) return 'quote';
  return undefined;
}

/** The stored form of the editor's document. Formats outside the stored set are dropped. */
export function toStored(ops: readonly EditorOp[]): StoredOp[] {
  const w = new StoredWriter();
  for (const op of ops) {
    const a = isObject(op.attributes) ? op.attributes : {};
    if (isObject(op.insert)) {
      const e = editorEmbed(op.insert);
      if (e) w.embed(e);
      continue;
    }
    if (typeof op.insert !== 'string') continue;
    const inline: Inline = {
      b: a.bold === true ? true : undefined,
      i: a.italic === true ? true : undefined,
      a: typeof a.link === 'string' && a.link ? a.link : undefined,
    };
    const line: Line = { heading: clampHeading(a.header), block: editorBlock(a) };
    eachPiece(
      op.insert.split(EMBED_CHAR).join(''),
      (t) => w.text(t, inline),
      () => w.lineFeed(line),
    );
  }
  return w.finish();
}

// ---- stored -> editor ----------------------------------------------------------------------------

function storedEmbed(v: unknown): Embed | undefined {
  if (!isObject(v)) return undefined;
  if (v.type === 'hr') return { type: 'hr' };
  if (v.type === 'image' && typeof v.source === 'string' && v.source)
    return { type: 'image', source: v.source };
  return undefined;
}

function storedBlock(v: unknown): Block | undefined {
  return (BLOCKS as readonly unknown[]).includes(v) ? (v as Block) : undefined;
}

/**
 * Reads stored content (parsed JSON) into its normal stored form: unknown attributes and embeds are
 * dropped, headings deeper than 3 become 3, embeds get a line of their own, the text ends with "\n".
 * Anything that is not a list of operations with string inserts is refused with a `ContentFormatError`.
 */
export function normalizeStored(value: unknown): StoredOp[] {
  if (!Array.isArray(value)) throw new ContentFormatError('not a list of operations');
  const w = new StoredWriter();
  value.forEach((op: unknown, k) => {
    if (!isObject(op) || typeof op.insert !== 'string')
      throw new ContentFormatError(`operation ${k} has no text`);
    if (op.attributes !== undefined && !isObject(op.attributes))
      throw new ContentFormatError(`operation ${k} has bad attributes`);
    const a = op.attributes ?? {};
    if (a.embed !== undefined) {
      const e = storedEmbed(a.embed);
      if (e) w.embed(e);
      return;
    }
    const inline: Inline = {
      b: a.b === true ? true : undefined,
      i: a.i === true ? true : undefined,
      a: typeof a.a === 'string' && a.a ? a.a : undefined,
    };
    const line: Line = { heading: clampHeading(a.heading), block: storedBlock(a.block) };
    eachPiece(
      op.insert.split(EMBED_CHAR).join(''),
      (t) => w.text(t, inline),
      () => w.lineFeed(line),
    );
  });
  return w.finish();
}

/** Parses the JSON text of a note's content; throws `ContentFormatError` when it cannot be read. */
export function parseContent(json: string): StoredOp[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new ContentFormatError('not JSON');
  }
  return normalizeStored(value);
}

export function serializeContent(ops: readonly StoredOp[]): string {
  return JSON.stringify(ops);
}

const EDITOR_BLOCK: Record<Block, Record<string, unknown>> = {
  ul: { list: 'bullet' },
  ol: { list: 'ordered' },
  quote: { blockquote: true },
  code: { 'code-block': true },
};

/** The editor's operations for stored content (normalised first). An embed's own line feed is implied. */
export function toEditor(stored: readonly StoredOp[]): EditorOp[] {
  const out: EditorOp[] = [];
  let skipLineFeed = false;
  const push = (insert: string, attributes?: Record<string, unknown>) => {
    const last = out[out.length - 1];
    if (
      last &&
      typeof last.insert === 'string' &&
      JSON.stringify(last.attributes ?? {}) === JSON.stringify(attributes ?? {})
    ) {
      last.insert += insert;
      return;
    }
    out.push(attributes ? { insert, attributes } : { insert });
  };
  for (const op of normalizeStored(stored)) {
    const a = op.attributes ?? {};
    if (a.embed) {
      out.push({ insert: a.embed.type === 'hr' ? { divider: true } : { image: a.embed.source } });
      skipLineFeed = true;
      continue;
    }
    let s = op.insert;
    if (skipLineFeed && s.startsWith('\n')) s = s.slice(1);
    skipLineFeed = false;
    if (!s) continue;
    if (s.includes('\n') && (a.heading || a.block)) {
      push(s, { ...(a.heading ? { header: a.heading } : {}), ...(a.block ? EDITOR_BLOCK[a.block] : {}) });
      continue;
    }
    const attrs = compact({ bold: a.b, italic: a.i, link: a.a });
    push(s, attrs);
  }
  return out;
}

/** The plain text of a note: what the list shows as its first line. */
export function plainText(stored: readonly StoredOp[]): string {
  return stored
    .filter((op) => !op.attributes?.embed)
    .map((op) => op.insert)
    .join('');
}

/** The first line of text that is not empty, for the notes list. */
export function firstLine(stored: readonly StoredOp[]): string {
  return (
    plainText(stored)
      .split('\n')
      .map((l) => l.trim())
      .find((l) => l.length > 0) ?? ''
  );
}

/** True when the note holds any text or embed (an empty or blank note has nothing to lose). */
export function hasContent(stored: readonly StoredOp[]): boolean {
  return stored.some((op) => op.attributes?.embed || op.insert.trim().length > 0);
}

/** The picture keys a note refers to, in document order. */
export function pictureKeys(stored: readonly StoredOp[]): string[] {
  const keys: string[] = [];
  for (const op of stored) {
    const e = op.attributes?.embed;
    if (e?.type === 'image') keys.push(e.source);
  }
  return keys;
}
