import { useState, type ReactNode } from 'react';
import { ModalFrame } from './ModalFrame';
import { Observable } from './observable';
import { useObservable } from './useObservable';

/** Dialogs opened from plain code; each completes with the value it is closed with (undefined = none). */
interface DialogEntry {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

const open = new Observable<DialogEntry[]>([]);
let nextId = 1;

export function openDialog<R>(render: (close: (value?: R) => void) => ReactNode): Promise<R | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const entry: DialogEntry = {
      id,
      render: render as DialogEntry['render'],
      close: (value) => {
        open.value = open.value.filter((e) => e.id !== id);
        resolve(value as R | undefined);
      },
    };
    open.value = [...open.value, entry];
  });
}

/** Closes every open dialog as if dismissed (the app lock: nothing of hers stays on screen, or answerable). */
export function closeAllDialogs(): void {
  for (const e of [...open.value]) e.close(undefined);
}

export function DialogHost() {
  const entries = useObservable(open);
  return (
    <>
      {entries.map((e) => (
        <DialogSlot key={e.id} entry={e} />
      ))}
    </>
  );
}

function DialogSlot({ entry }: { entry: DialogEntry }) {
  return <>{entry.render(entry.close)}</>;
}

export interface ActionItem {
  title: unknown;
  value: unknown;
}

/** iOS-style action sheet; completes with the chosen item's "value", or undefined for "取消" / outside tap. */
export function showActionSheetDialog(message: string | undefined, items: ActionItem[]): Promise<unknown> {
  return openDialog<unknown>((close) => <ActionSheet message={message} items={items} close={close} />);
}

function ActionSheet({
  message,
  items,
  close,
}: {
  message?: string;
  items: ActionItem[];
  close: (v?: unknown) => void;
}) {
  return (
    <ModalFrame
      place="bottom"
      className="vt-action-sheet"
      label={message ?? '操作'}
      onDismiss={() => close(undefined)}
    >
      <div className="vt-action-group">
        {message ? <div className="vt-action-message">{message}</div> : null}
        {items.map((it, i) => (
          <button key={i} type="button" className="vt-action" onClick={() => close(it.value)}>
            {String(it.title)}
          </button>
        ))}
      </div>
      <div className="vt-action-group">
        <button type="button" className="vt-action destructive" onClick={() => close(undefined)}>
          取消
        </button>
      </div>
    </ModalFrame>
  );
}

/** One-line text input; "确认" completes with the text (also when empty), "取消" or outside tap with none. */
export function showTextFieldDialog(title: string, hint: string): Promise<string | undefined> {
  return openDialog<string>((close) => <TextFieldDialog title={title} hint={hint} close={close} />);
}

function TextFieldDialog({
  title,
  hint,
  close,
}: {
  title: string;
  hint: string;
  close: (v?: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <ModalFrame place="center" className="vt-dialog" label={title} onDismiss={() => close(undefined)}>
      <div className="vt-dialog-title">{title}</div>
      <input
        className="vt-dialog-input"
        autoFocus
        value={text}
        placeholder={hint}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') close(text);
        }}
      />
      <div className="vt-dialog-buttons">
        <button type="button" onClick={() => close(undefined)}>
          取消
        </button>
        <button type="button" onClick={() => close(text)}>
          确认
        </button>
      </div>
    </ModalFrame>
  );
}

/**
 * A modal bottom sheet (up to the full screen height, transparent background): an ad banner slot above
 * `child`, which takes the remaining height. Completes with what the child closes it with. `label` names
 * the sheet for assistive technology.
 */
export function showCustomBottomSheet<R>(
  child: (close: (value?: R) => void) => ReactNode,
  banner?: ReactNode,
  label?: string,
): Promise<R | undefined> {
  return openDialog<R>((close) => (
    <ModalFrame place="bottom" className="vt-sheet" label={label} onDismiss={() => close(undefined)}>
      {/* The banner place keeps its own ratio and takes no space while it shows nothing. */}
      {banner}
      <div className="vt-sheet-body">{child(close)}</div>
    </ModalFrame>
  ));
}
