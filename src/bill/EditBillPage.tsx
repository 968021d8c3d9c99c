/*
 * Lets the user enter one new bill and hands the stored record back to the page that opened this
 * one. Keypad presses pass through `pressKey`, which returns the new sum text and says whether to
 * save; the app bar button saves the current text directly. Both ways meet in `saveBill`, which
 * turns the text into an amount, settles the category, awaits the insert and only then pops the
 * page. The sum, day, remark and a choice per kind are local state, while the categories come from
 * the shared controller.
 */
import { IonContent, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { PageHeader } from '../common/PageHeader';
import { nav } from '../common/nav';
import { showToast } from '../common/overlay';
import { showDatePicker } from '../common/pickers';
import { Routes } from '../common/routes';
import { useAction } from '../common/useAction';
import { storableAmount } from './amount';
import { EXPENSE, effectiveSelection, visibleTypes } from './billController';
import { displayText, pressKey, saveKeyIsEquals, type Key } from './keypad';
import { BillIcon, KindSwitch, SAVE_FAILED, dayText, useOpening } from './parts';
import { useBill } from './useBill';
import './bill.css';

/**
 * Shown when `storableAmount` gives undefined: an unfinished sum such as "5+", zero, a negative
 * result, more than a hundred billion, or over 15 significant digits.
 */
const WRONG_AMOUNT = '请输入正确的金额';

/**
 * Accessible names for keys whose face is a symbol or a drawing. Digits have no entry and fall
 * back to their own character.
 */
const KEY_NAMES: Partial<Record<Key, string>> = { '.': '点', '+': '加', '-': '减', del: '删除' };
/**
 * Buttons are rendered in exactly this order, so moving an entry moves its key on the pad.
 */
const LEFT_KEYS: Key[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'del'];

/**
 * Hidden from assistive technology because the button around it already carries the name "删除".
 */
function DeleteGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        fill="#333"
        d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H7.07L2.4 12l4.66-7H22v14zm-11.59-2L14 13.41 17.59 17 19 15.59 15.41 12 19 8.41 17.59 7 14 10.59 10.41 7 9 8.41 12.59 12 9 15.59z"
      />
    </svg>
  );
}

/** One new bill: kind, category, day, remark and an amount typed as a small sum on the keypad. */
function EditBillView() {
  const { controller, billTypes } = useBill();
  const [mode, setMode] = useState(EXPENSE);
  // Keyed by kind, so switching to income and back keeps the expense category picked earlier. A
  // kind without a tap stays undefined and falls to its first visible category.
  const [chosen, setChosen] = useState<Record<number, number | undefined>>({});
  const [text, setText] = useState('');
  // The initializer function runs on the first render only, so the moment does not shift with
  // later renders. Until a day is picked, the bill keeps this time of day too.
  const [billDate, setBillDate] = useState(() => new Date());
  const [remark, setRemark] = useState('');
  // True while the remark has focus; the keypad is taken off the page for that time.
  const [typing, setTyping] = useState(false);
  const save = useAction();

  const shown = visibleTypes(billTypes, mode);
  // Worked out again on each render and not written back to `chosen`: if the chosen category is
  // deleted, the highlight moves to the first one shown.
  const selected = effectiveSelection(billTypes, mode, chosen[mode]);

  // The text comes in as an argument because `setText` does not change `text` in the running
  // closure. A key press must pass the text it has just computed, or the save would use the one
  // before it.
  const saveBill = (amountText: string) =>
    save.run(async () => {
      // "12.5+3" is evaluated here to 15.5, so the app bar button can save a sum that was never
      // resolved with "=".
      const amount = storableAmount(amountText);
      if (amount === undefined) {
        showToast(WRONG_AMOUNT);
        return;
      }
      // Read at this moment: a category deleted meanwhile is never used.
      const tid = effectiveSelection(controller.billTypes.value, mode, chosen[mode]);
      // `tid` is undefined when the kind has no category left. The amount goes in positive and the
      // controller negates it for an expense. A rejected insert skips the pop, so the page stays
      // open with its input.
      const bill = await controller.insertBill({ kind: mode, tid, amount, billTime: billDate, remark });
      nav.pop(bill);
    }, SAVE_FAILED);

  const press = (key: Key) => {
    // Keys are dropped while a save runs, so the shown sum cannot drift from the one being written
    // and a second press of the save key starts nothing.
    if (save.busy) return;
    const r = pressKey(text, key);
    setText(r.text);
    if (r.save) void saveBill(r.text);
  };

  // The upper limit follows the bill's own day: with a day in 2021 the picker gets 1 January 2000
  // to 1 January 2022.
  const pickDate = async () => {
    const picked = await showDatePicker({
      first: new Date(2000, 0, 1),
      last: new Date(billDate.getFullYear() + 1, 0, 1),
      initial: billDate,
    });
    // A picker closed without a result leaves the day as it was.
    if (picked) setBillDate(picked);
  };

  const equals = saveKeyIsEquals(text);

  return (
    <>
      <PageHeader
        title="记一笔"
        end={
          <button type="button" className="vt-bar-action" onClick={() => void saveBill(text)}>
            保存
          </button>
        }
      >
        <IonToolbar className="vt-bill-kinds">
          <KindSwitch kind={mode} onChange={setMode} />
        </IonToolbar>
      </PageHeader>
      <IonContent scrollY={false}>
        <div className="vt-bill-body">
          <div className="vt-bill-grid" role="group" aria-label="类别">
            {shown.map((t) => (
              <button
                key={t.tid}
                type="button"
                className="vt-bill-cell"
                aria-pressed={t.tid === selected}
                onClick={() => setChosen((c) => ({ ...c, [mode]: t.tid }))}
              >
                <BillIcon stem={t.icon} coloured={t.tid === selected} size={44} />
                <span>{t.name}</span>
              </button>
            ))}
            <button
              type="button"
              className="vt-bill-cell"
              onClick={() => void nav.push(Routes.billTypeSetting, { kind: mode })}
            >
              <img src="/assets/images/icons/bill_custom_g.png" alt="" width={44} height={44} />
              <span>自定义</span>
            </button>
          </div>
          <div className="vt-bill-strip">
            <button type="button" className="vt-bill-date" onClick={() => void pickDate()}>
              {dayText(billDate)}
            </button>
            <div className="vt-bill-remark">
              <label htmlFor="vt-bill-remark">备注：</label>
              <input
                id="vt-bill-remark"
                type="text"
                placeholder="点击写备注"
                value={remark}
                onChange={(e) => setRemark(e.target.value)}
                onFocus={() => setTyping(true)}
                onBlur={() => setTyping(false)}
                enterKeyHint="done"
                onKeyDown={(e) => {
                  // Enter only ends the remark: the blur clears `typing`, which brings the keypad
                  // back.
                  if (e.key === 'Enter') e.currentTarget.blur();
                }}
              />
              <output aria-label="金额" className="vt-bill-amount">
                {'￥ ' + displayText(text)}
              </output>
            </div>
          </div>
          {typing ? null : (
            <div className="vt-keypad">
              <div className="vt-keypad-left">
                {LEFT_KEYS.map((k) => (
                  <button key={k} type="button" aria-label={KEY_NAMES[k] ?? k} onClick={() => press(k)}>
                    {k === 'del' ? <DeleteGlyph /> : k}
                  </button>
                ))}
              </div>
              <div className="vt-keypad-right">
                <button type="button" aria-label="加" onClick={() => press('+')}>
                  +
                </button>
                <button type="button" aria-label="减" onClick={() => press('-')}>
                  -
                </button>
                {/* "保存" stands in two lines, one character over the other. */}
                <button
                  type="button"
                  className={equals ? 'vt-keypad-save' : 'vt-keypad-save vertical'}
                  aria-label={equals ? '等于' : undefined}
                  onClick={() => press('save')}
                >
                  {equals ? '=' : '保存'}
                </button>
              </div>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * A changed `opening` gives the view a new key, so React drops its state and the form starts
 * empty, with a new date, instead of showing the last bill's input.
 */
export default function EditBillPage() {
  const opening = useOpening(Routes.billEdit);
  return (
    <IonPage className="vt-bill-page">
      <EditBillView key={opening} />
    </IonPage>
  );
}
