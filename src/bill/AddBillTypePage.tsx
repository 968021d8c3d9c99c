/*
 * Draws the form that adds or edits one bill category, with the navigation arguments deciding
 * which. An argument carrying a type prefills name and icon and leads to an edit; without one the
 * form starts empty and adds to the given kind. Both fields live in local state until saving,
 * which writes through the controller and then leaves the page. The icon choices are drawn from
 * existing pictures, recoloured by SVG filters that have to be in the same document.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { PageHeader } from '../common/PageHeader';
import { isNotBlank } from '../common/ext';
import { nav } from '../common/nav';
import { showToast } from '../common/overlay';
import { Routes } from '../common/routes';
import { useAction } from '../common/useAction';
import { EXPENSE, INCOME, iconStems } from './billController';
import { SAVE_FAILED, useOpening, type AddBillTypeArgs } from './parts';
import { useBill } from './useBill';
import './bill.css';

/** Turns a coloured picture into a one-colour silhouette: the disc in the given colour, its glyph cut out. */
function SilhouetteFilters() {
  // The last matrix row makes alpha = 2(R + G + B) - 5. White gives 2 * 3 - 5 = 1, fully opaque; a
  // channel sum of 2.5 or less gives 0 after clamping. The final "out" step then keeps the tinted
  // disc where that glyph alpha is 0 and clears it where it is 1.
  const filter = (id: string, color: string) => (
    <filter id={id} colorInterpolationFilters="sRGB">
      {/* The glyph is the white of the picture; the coloured disc around it has far less in its sum. */}
      <feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  2 2 2 0 -5" result="glyph" />
      <feFlood floodColor={color} result="tint" />
      <feComposite in="tint" in2="SourceAlpha" operator="in" result="disc" />
      <feComposite in="disc" in2="glyph" operator="out" />
    </filter>
  );
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
      {filter('vt-silhouette-on', '#f96fa3')}
      {filter('vt-silhouette-off', '#c4c4c4')}
    </svg>
  );
}

/** Adds a category of a kind, or edits the name and icon of one. */
function AddBillTypeView() {
  const { controller, billTypes } = useBill();
  // Read once through the state initialiser, so later renders keep the arguments this form was
  // opened with. With none, the form adds an expense category.
  const [args] = useState(() => nav.args<AddBillTypeArgs>(Routes.billTypeEdit) ?? { kind: EXPENSE });
  const editing = args.type;
  const [name, setName] = useState(editing?.name ?? '');
  // Empty while adding, so no icon is marked as checked until one is picked.
  const [icon, setIcon] = useState(editing?.icon ?? '');
  const save = useAction();

  const title = editing ? `编辑类别（${editing.name}）` : `新增${args.kind === INCOME ? '收入' : '支出'}类别`;
  const stems = iconStems(billTypes);
  // Gives an icon its spoken label from the first category that uses it, or an empty string if
  // none does.
  const labelOf = (stem: string) => billTypes.find((t) => t.icon === stem)?.name ?? '';

  const onSave = () =>
    save.run(async () => {
      // A blank name ends the action before any write, and the page stays open.
      if (!isNotBlank(name)) {
        showToast('名称不能为空');
        return;
      }
      // The kind is passed just for an addition; an edit hands over the existing category instead.
      if (editing) await controller.editBillType(editing, name, icon);
      else await controller.addBillType(name, icon, args.kind);
      // Reached after the write has succeeded; a rejected write skips it, leaving the typed values
      // on screen.
      nav.pop();
    }, SAVE_FAILED);

  return (
    <>
      <PageHeader
        title={title}
        end={
          <button type="button" className="vt-bar-action" onClick={() => void onSave()}>
            保存
          </button>
        }
      />
      <IonContent>
        <SilhouetteFilters />
        <div className="vt-type-form">
          <div className="vt-type-name">
            <label htmlFor="vt-type-name">名称：</label>
            <input
              id="vt-type-name"
              type="text"
              placeholder="8个字以内"
              value={name}
              onChange={(e) => setName(e.target.value)}
              enterKeyHint="done"
              onKeyDown={(e) => {
                // Enter takes the focus from the field and does not save.
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
            />
          </div>
          <div className="vt-type-icons-title" id="vt-type-icons">
            类别图标
          </div>
          <div className="vt-type-icons" role="radiogroup" aria-labelledby="vt-type-icons">
            {stems.map((stem) => (
              <button
                key={stem}
                type="button"
                role="radio"
                aria-checked={stem === icon}
                aria-label={`图标${labelOf(stem)}`}
                onClick={() => setIcon(stem)}
              >
                <img
                  src={`/${stem}.png`}
                  alt=""
                  width={40}
                  height={40}
                  style={{ filter: `url(#vt-silhouette-${stem === icon ? 'on' : 'off'})` }}
                />
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}

/**
 * A changed opening value remounts the view through its key, so the state initialisers run again
 * with the new arguments instead of keeping the last form's text.
 */
export default function AddBillTypePage() {
  const opening = useOpening(Routes.billTypeEdit);
  return (
    <IonPage className="vt-bill-page">
      <AddBillTypeView key={opening} />
    </IonPage>
  );
}
