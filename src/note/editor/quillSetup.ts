/**
 * The editor engine with exactly the formats a note can store. Loaded only with the editor and the read
 * view, never with the first screen.
 */
import Quill from 'quill/core';
import { BlockEmbed } from 'quill/blots/block';
import Blockquote from 'quill/formats/blockquote';
import Bold from 'quill/formats/bold';
import CodeBlock from 'quill/formats/code';
import Header from 'quill/formats/header';
import Italic from 'quill/formats/italic';
import Link from 'quill/formats/link';
import List from 'quill/formats/list';
import Delta from 'quill-delta';
import 'quill/dist/quill.core.css';

/** Shows a picture key; keys the picture store does not know get a placeholder and fetch nothing. */
export type PictureResolver = (key: string) => Promise<string | undefined>;

let resolvePicture: PictureResolver = async () => undefined;
export function setPictureResolver(r: PictureResolver): void {
  resolvePicture = r;
}

/** Only addresses a phone can hand to a browser, mail or phone app; anything else is not a link. */
export const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'];

class SafeLink extends Link {
  static override PROTOCOL_WHITELIST = LINK_SCHEMES;
}

/** Headings deeper than 3 (from a paste) are shown and kept as 3. */
class NoteHeader extends Header {
  static override create(value: unknown) {
    const level = Math.min(Math.max(Number(value) || 1, 1), 3);
    return super.create(level) as HTMLElement;
  }
  static override formats(domNode: HTMLElement) {
    return Math.min(Header.formats(domNode), 3);
  }
}

class Divider extends BlockEmbed {
  static override blotName = 'divider';
  static override tagName = 'HR';
  static override value() {
    return true;
  }
}

class Picture extends BlockEmbed {
  static override blotName = 'image';
  static override tagName = 'FIGURE';
  static override className = 'vt-note-picture';

  static override create(value: unknown) {
    const node = super.create(value) as HTMLElement;
    const key = typeof value === 'string' ? value : '';
    node.setAttribute('data-key', key);
    node.setAttribute('contenteditable', 'false');
    const img = document.createElement('img');
    img.alt = '图片';
    img.draggable = false;
    node.appendChild(img);
    void resolvePicture(key).then(
      (src) => {
        if (src) img.src = src;
        else node.classList.add('missing');
      },
      () => node.classList.add('missing'),
    );
    return node;
  }

  static override value(node: HTMLElement) {
    return node.getAttribute('data-key') ?? '';
  }
}

Quill.register(
  {
    'formats/bold': Bold,
    'formats/italic': Italic,
    'formats/link': SafeLink,
    'formats/header': NoteHeader,
    'formats/list': List,
    'formats/blockquote': Blockquote,
    'formats/code-block': CodeBlock,
    'formats/divider': Divider,
    'formats/image': Picture,
  },
  true,
);

export const NOTE_FORMATS = [
  'bold',
  'italic',
  'link',
  'header',
  'list',
  'blockquote',
  'code-block',
  'divider',
  'image',
];

export interface EngineOptions {
  readOnly?: boolean;
  placeholder?: string;
  /** Picture files pasted or dropped into the editor; they go through the picture store, never inline. */
  onPictureFiles?: (files: File[], index: number) => void;
}

export function createEngine(host: HTMLElement, options: EngineOptions = {}): Quill {
  const quill = new Quill(host, {
    formats: NOTE_FORMATS,
    readOnly: options.readOnly ?? false,
    placeholder: options.placeholder,
    modules: {
      uploader: {
        mimetypes: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'],
        handler(range: { index: number } | null, files: File[]) {
          options.onPictureFiles?.(files, range?.index ?? 0);
        },
      },
    },
  });
  // Pasted pictures come with someone else's address: drop them, so nothing is fetched from outside.
  quill.clipboard.addMatcher('IMG', () => new Delta());
  quill.clipboard.addMatcher('PICTURE', () => new Delta());
  return quill;
}

export { Quill, Delta };
