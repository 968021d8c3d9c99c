import { IonActionSheet, IonAlert } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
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

function ActionSheet({ message, items, close }: { message?: string; items: ActionItem[]; close: (v?: unknown) => void }) {
  const [isOpen, setOpen] = useState(false);
  useEffect(() => setOpen(true), []);
  return (
    <IonActionSheet
      isOpen={isOpen}
      header={message}
      buttons={[
        ...items.map((it, i) => ({ text: String(it.title), data: { index: i } })),
        { text: '取消', role: 'destructive', data: { cancel: true } },
      ]}
      onDidDismiss={(ev) => {
        const data = ev.detail.data as { index?: number } | undefined;
        close(data?.index !== undefined ? items[data.index]?.value : undefined);
      }}
    />
  );
}

/** One-line text input; "确认" completes with the text (also when empty), "取消" or outside tap with none. */
export function showTextFieldDialog(title: string, hint: string): Promise<string | undefined> {
  return openDialog<string>((close) => <TextFieldDialog title={title} hint={hint} close={close} />);
}

function TextFieldDialog({ title, hint, close }: { title: string; hint: string; close: (v?: string) => void }) {
  const [isOpen, setOpen] = useState(false);
  useEffect(() => setOpen(true), []);
  return (
    <IonAlert
      isOpen={isOpen}
      header={title}
      cssClass="vt-text-dialog"
      inputs={[{ name: 'text', type: 'text', placeholder: hint, attributes: { autofocus: true } }]}
      buttons={[
        { text: '取消', role: 'cancel' },
        { text: '确认', role: 'confirm' },
      ]}
      onDidPresent={(ev) => (ev.target as HTMLElement).querySelector('input')?.focus()}
      onDidDismiss={(ev) => {
        if (ev.detail.role === 'confirm') {
          const values = ev.detail.data?.values as { text?: string } | undefined;
          close(values?.text ?? '');
        } else close(undefined);
      }}
    />
  );
}

/**
 * A modal bottom sheet (up to the full screen height, transparent background): an ad banner slot above
 * `child`, which takes the remaining height. Completes with what the child closes it with.
 */
export function showCustomBottomSheet<R>(child: (close: (value?: R) => void) => ReactNode, banner?: ReactNode): Promise<R | undefined> {
  return openDialog<R>((close) => (
    <div className="vt-sheet-backdrop" onClick={() => close(undefined)}>
      <div className="vt-sheet" onClick={(e) => e.stopPropagation()} role="dialog" aria-modal="true">
        {banner ? <div style={{ width: '100%', aspectRatio: '1.5' }}>{banner}</div> : null}
        <div className="vt-sheet-body">{child(close)}</div>
      </div>
    </div>
  ));
}
