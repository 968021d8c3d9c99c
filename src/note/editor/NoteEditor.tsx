import { useEffect, useRef } from 'react';
import type Quill from 'quill/core';
import { showToast } from '../../common/overlay';
import { pictureStore } from '../../platform';
import { toEditor, toStored, type EditorOp, type StoredOp } from '../content';
import { openLink } from './links';

export type { Quill };

/** The editor as the page sees it: its content and a way to reach it for the toolbar. */
export interface EditorHandle {
  quill: Quill;
  content(): StoredOp[];
}

interface Props {
  /** Content to show; read once when the editor is made. */
  initial?: readonly StoredOp[];
  readOnly?: boolean;
  autoFocus?: boolean;
  onReady?: (editor: EditorHandle) => void;
  onPictureFiles?: (files: File[], index: number) => void;
  className?: string;
}

/**
 * A thin wrapper: builds the editor engine once in an effect (it is loaded on first use), hands the page a
 * small handle, and tears it down with the component.
 */
export function NoteEditor({ initial, readOnly, autoFocus, onReady, onPictureFiles, className }: Props) {
  const host = useRef<HTMLDivElement>(null);
  // The latest callbacks, without rebuilding the editor when the page re-renders.
  const latest = useRef({ initial, onReady, onPictureFiles });
  useEffect(() => {
    latest.current = { initial, onReady, onPictureFiles };
  });

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let alive = true;
    void import('./quillSetup').then(({ createEngine, setPictureResolver }) => {
      if (!alive) return;
      setPictureResolver((key) => pictureStore().url(key));
      const quill = createEngine(el, {
        readOnly,
        onPictureFiles: (files, index) => latest.current.onPictureFiles?.(files, index),
      });
      const root = quill.root;
      root.setAttribute('role', 'textbox');
      root.setAttribute('aria-multiline', 'true');
      root.setAttribute('aria-label', '随笔内容');
      if (readOnly) root.setAttribute('aria-readonly', 'true');
      if (latest.current.initial) quill.setContents(toEditor(latest.current.initial) as never, 'silent');
      // Links never navigate by themselves: in the read view a tap goes through the safe opener.
      const onClick = (e: MouseEvent) => {
        const a = (e.target as HTMLElement).closest('a');
        if (!a) return;
        e.preventDefault();
        if (readOnly) openLink(a.getAttribute('href') ?? '', showToast);
      };
      root.addEventListener('click', onClick);
      if (autoFocus && !readOnly) quill.focus();
      latest.current.onReady?.({
        quill,
        content: () => toStored(quill.getContents().ops as EditorOp[]),
      });
    });
    return () => {
      alive = false;
      // Under StrictMode the effect runs twice: leave an empty host, or two editors would stack up.
      el.innerHTML = '';
      el.className = className ?? '';
    };
    // The editor is made once per mount; content and mode are read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <div ref={host} className={className} />;
}
