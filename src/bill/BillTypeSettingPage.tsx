/*
 * Shows the categories of one kind as a list that can be reordered, deleted from, or used to open
 * the category form. Rows are derived from the shared category list on each render, and no local
 * copy of the order is kept. Drags and deletions go to the controller through one shared action,
 * and the screen changes when the updated list comes back. Delete mode swaps each drag handle for
 * a delete button and turns dragging off.
 */
import {
  IonContent,
  IonItem,
  IonList,
  IonPage,
  IonReorder,
  IonReorderGroup,
  IonToolbar,
  type ReorderEndCustomEvent,
} from '@ionic/react';
import { useState } from 'react';
import { PageHeader } from '../common/PageHeader';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import { useAction } from '../common/useAction';
import type { BillTypeBean } from '../data/beans';
import { EXPENSE, visibleTypes } from './billController';
import {
  BillIcon,
  KindSwitch,
  SAVE_FAILED,
  useOpening,
  type AddBillTypeArgs,
  type BillTypeSettingArgs,
} from './parts';
import { useBill } from './useBill';
import './bill.css';

/**
 * Hidden from screen readers because the surrounding IonReorder carries the label with the
 * category's name.
 */
function DragHandle() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="#bdbdbd" d="M3 15h18v-2H3v2zm0 4h18v-2H3v2zm0-8h18V9H3v2zm0-6v2h18V5H3z" />
    </svg>
  );
}

/** The categories of one kind: reorder by dragging, delete, open one to edit, add a new one. */
function BillTypeSettingView() {
  const { controller, billTypes } = useBill();
  // The navigation arguments set just the starting kind; afterwards the switch in the header owns
  // it.
  const [kind, setKind] = useState(
    () => nav.args<BillTypeSettingArgs>(Routes.billTypeSetting)?.kind ?? EXPENSE,
  );
  const [deleteMode, setDeleteMode] = useState(false);
  // Shared by reordering and deleting, so its busy flag also blocks dragging while a deletion is
  // being written.
  const write = useAction();
  const shown = visibleTypes(billTypes, kind);

  // Called with a category it opens the form for editing; called without one, type is undefined
  // and the form adds to the kind now on screen.
  const open = (type?: BillTypeBean) =>
    void nav.push(Routes.billTypeEdit, { type, kind } satisfies AddBillTypeArgs);

  const onReorderEnd = (ev: ReorderEndCustomEvent) => {
    // Both are positions among the rows shown, not category ids: dragging the first row to third
    // place gives from 0 and to 2. They mean something only together with kind, which is why the
    // controller gets all three.
    const { from, to } = ev.detail;
    // The list moves when the table says it has: the rows go back and the stream redraws them.
    ev.detail.complete(false);
    // Dragging is disabled while write.busy is set, so a second drag cannot begin from positions
    // the first is about to change.
    void write.run(() => controller.swapBillTypes(kind, from, to), SAVE_FAILED);
  };

  return (
    <>
      <PageHeader
        title="类别设置"
        end={
          <button type="button" className="vt-bar-action" onClick={() => setDeleteMode((d) => !d)}>
            {deleteMode ? '排序' : '删除'}
          </button>
        }
      >
        <IonToolbar className="vt-bill-kinds">
          <KindSwitch kind={kind} onChange={setKind} />
        </IonToolbar>
      </PageHeader>
      <IonContent>
        <IonList lines="none" className="vt-type-list">
          <IonReorderGroup disabled={deleteMode || write.busy} onIonReorderEnd={onReorderEnd}>
            {shown.map((t) => (
              <IonItem key={t.tid} className="vt-type-row" data-tid={t.tid}>
                <button type="button" className="vt-type-open" onClick={() => open(t)}>
                  <BillIcon stem={t.icon} coloured={false} size={40} />
                  <span>{t.name}</span>
                </button>
                {deleteMode ? (
                  <button
                    slot="end"
                    type="button"
                    className="vt-type-delete"
                    aria-label={`删除${t.name}`}
                    onClick={() => void write.run(() => controller.deleteBillType(t), SAVE_FAILED)}
                  >
                    删除
                  </button>
                ) : (
                  <IonReorder slot="end" aria-label={`拖动${t.name}`}>
                    <DragHandle />
                  </IonReorder>
                )}
              </IonItem>
            ))}
          </IonReorderGroup>
        </IonList>
        <button type="button" className="vt-type-add" onClick={() => open()}>
          + 添加类别
        </button>
      </IonContent>
    </>
  );
}

/**
 * A new opening value remounts the view, which rereads the starting kind and leaves delete mode.
 */
export default function BillTypeSettingPage() {
  const opening = useOpening(Routes.billTypeSetting);
  return (
    <IonPage className="vt-bill-page">
      <BillTypeSettingView key={opening} />
    </IonPage>
  );
}
