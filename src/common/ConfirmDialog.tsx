import { useEffect, useRef, useState } from 'react';
import { openDialog } from './dialogs';
import { ModalFrame } from './ModalFrame';
import { showToast } from './overlay';
import { appShell } from '../platform/app';

/**
 * A modal question with a cancel and a confirm button. The confirm action runs while the dialog stays
 * open; presses during the run are ignored; the dialog closes when it is done.
 */
export function showConfirmDialog(opts: {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  /** Drawn as a warning: the confirmed action cannot be undone. */
  destructive?: boolean;
  /** Runs while the dialog stays open; without it the answer alone is returned. */
  onConfirm?: () => Promise<void>;
}): Promise<boolean> {
  return openDialog<boolean>((close) => <Confirm {...opts} close={close} />).then((v) => v === true);
}

function Confirm(props: {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  destructive?: boolean;
  onConfirm?: () => Promise<void>;
  close: (v?: boolean) => void;
}) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const { close } = props;
  // The system back button answers "cancel", but not while the confirmed action runs.
  useEffect(
    () =>
      appShell.onBackButton(150, () => {
        if (!running.current) close(false);
      }),
    [close],
  );
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await props.onConfirm?.();
      props.close(true);
    } catch (e) {
      // A failure is said, and the question ends as not done.
      console.error('confirmed action failed', e);
      showToast('操作失败，请重试');
      props.close(false);
    }
  };
  return (
    // No dismissal from outside: the question is answered with one of the two buttons.
    <ModalFrame place="center" className="vt-dialog" label={props.title}>
      <div className="vt-dialog-title">{props.title}</div>
      <div className="vt-dialog-message">{props.message}</div>
      <div className="vt-dialog-buttons">
        <button type="button" disabled={busy} onClick={() => props.close(false)}>
          {props.cancel}
        </button>
        <button
          type="button"
          className={props.destructive ? 'vt-danger' : undefined}
          aria-busy={busy}
          onClick={() => void confirm()}
        >
          {props.confirm}
        </button>
      </div>
    </ModalFrame>
  );
}
