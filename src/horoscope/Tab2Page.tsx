/*
 * Renders the horoscope tab from the state that useHoroscope supplies. The title menu and the sign
 * picker do not change what is shown themselves: they call setPeriod and setSign on the
 * controller, and the page follows its state. The body shows a loading or empty view until there
 * is an answer, then picks one of three layouts according to the period.
 */
import { useState } from 'react';
import { PangleView } from '../ads/PangleView';
import { showCustomBottomSheet } from '../common/dialogs';
import { EmptyView, emptyTextStyle } from '../common/EmptyView';
import {
  getConstellationDateByIndex,
  getConstellationIcoAssetByIndex,
  getConstellationTitleByIndex,
} from './constellation';
import { ConstellationSelectPage } from './ConstellationSelectPage';
import {
  dayCells,
  periodOf,
  PERIODS,
  summaryItems,
  textOf,
  yearItems,
  type Answer,
  type Item,
  type PeriodKey,
} from './fortune';
import type { HoroscopeController, HoroscopeState } from './horoscopeController';
import { StarRow } from './StarRow';
import { useHoroscope } from './useHoroscope';
import './horoscope.css';

/**
 * A triangle pointing down: from (7,10) to (12,15) to (17,10). It is hidden from screen readers
 * because the button's title already names the control.
 */
function Caret() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path fill="#fff" d="M7 10l5 5 5-5z" />
    </svg>
  );
}

/**
 * Only whether the menu is open is kept here; the chosen period belongs to the parent. A click on
 * the backdrop closes the menu, and the list stops its own clicks from bubbling there, so a click
 * between two entries leaves it open.
 */
function AppBar({ period, onPick }: { period: PeriodKey; onPick: (p: PeriodKey) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <header className="vt-appbar">
      <h1>
        <button
          type="button"
          className="vt-period-title"
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
        >
          {periodOf(period).title}
          <Caret />
        </button>
      </h1>
      {open ? (
        <div className="vt-menu-backdrop" onClick={() => setOpen(false)}>
          <ul
            className="vt-period-menu"
            role="menu"
            aria-label="运势周期"
            onClick={(e) => e.stopPropagation()}
          >
            {PERIODS.map((p) => (
              <li key={p.key} role="none">
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    // The entry has to close the menu itself, since its click never reaches the
                    // backdrop.
                    setOpen(false);
                    onPick(p.key);
                  }}
                >
                  {p.title}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </header>
  );
}

function Header({ sign, controller }: { sign: number; controller: HoroscopeController }) {
  // Waits for the bottom sheet to finish before it touches the controller. The sheet's close
  // function is passed straight to the picker as onPick, so the tapped index becomes the sheet's
  // result.
  const openPicker = async () => {
    const picked = await showCustomBottomSheet<number>(
      (close) => <ConstellationSelectPage onPick={close} />,
      <PangleView adCode="50502" ratio={1.5} close={false} />,
      '选择星座',
    );
    // The controller ignores the choice when the tab has gone meanwhile.
    controller.setSign(picked);
  };
  return (
    <div className="vt-horo-header">
      <img className="vt-horo-sign" src={`/${getConstellationIcoAssetByIndex(sign)}`} alt="" />
      <button type="button" className="vt-horo-name" onClick={() => void openPicker()} aria-haspopup="dialog">
        {getConstellationTitleByIndex(sign)}
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path fill="#fff" d="M8.59 16.59L13.17 12 8.59 7.41 10 6l6 6-6 6z" />
        </svg>
      </button>
      <div className="vt-horo-date">{getConstellationDateByIndex(sign)}</div>
    </div>
  );
}

const Banner = () => <PangleView adCode="50503" ratio={1.5} close={false} />;

/**
 * A cell shows stars only when its text is undefined; an empty string still counts as text and
 * gives a blank cell.
 */
function DayLayout({ answer }: { answer: Answer }) {
  return (
    <>
      <div className="vt-horo-grid">
        {dayCells(answer).map((c) => (
          <div key={c.title} className="vt-horo-cell">
            <span className="vt-horo-cell-title">{c.title}</span>
            {c.text === undefined ? <StarRow stars={c.stars} label={c.title} /> : <span>{c.text}</span>}
          </div>
        ))}
      </div>
      <div className="vt-horo-label">运势解读</div>
      <p className="vt-horo-text">{textOf(answer.summary)}</p>
      <Banner />
    </>
  );
}

/**
 * An untitled item gets an 8 pixel gap in place of its heading. Items are keyed by position, which
 * suits rows that hold no state of their own. The banner follows the last item and is shown even
 * for an empty list.
 */
function Items({ items }: { items: Item[] }) {
  return (
    <>
      {items.map((item, i) => (
        <div key={i} className="vt-horo-item">
          {item.title === undefined ? (
            <div style={{ height: 8 }} />
          ) : (
            <div className="vt-horo-label">{item.title}</div>
          )}
          <p className="vt-horo-text">{item.value}</p>
        </div>
      ))}
      <Banner />
    </>
  );
}

/**
 * These two differ only in how they draw items from the answer. As they are separate component
 * types, React remounts the list and its banner when one replaces the other.
 */
const SummaryLayout = ({ answer }: { answer: Answer }) => <Items items={summaryItems(answer)} />;
const YearLayout = ({ answer }: { answer: Answer }) => <Items items={yearItems(answer)} />;

function Body({ state }: { state: HoroscopeState }) {
  const { content, period } = state;
  // Loading and empty have to be ruled out first, because only the remaining kind of content
  // carries an answer.
  if (content.kind === 'loading') return <EmptyView text="" loading height={240} />;
  if (content.kind === 'empty') return <EmptyView text="暂无数据" textStyle={emptyTextStyle} height={240} />;
  const layout = periodOf(period).layout;
  if (layout === 'day') return <DayLayout answer={content.answer} />;
  if (layout === 'summary') return <SummaryLayout answer={content.answer} />;
  // Year is the fallthrough: a layout added to the periods without a branch above would be drawn
  // as a year, with no error.
  return <YearLayout answer={content.answer} />;
}

/** The second tab: one sign's fortune for one period. */
export default function Tab2Page() {
  const { controller, state } = useHoroscope();
  return (
    <div className="vt-tab-page vt-horo">
      <AppBar period={state.period} onPick={(p) => controller.setPeriod(p)} />
      <div className="vt-horo-scroll">
        <Header sign={state.sign} controller={controller} />
        <div
          className="vt-horo-content"
          data-query-key={controller.queryKey}
          aria-busy={state.content.kind === 'loading'}
        >
          <Body state={state} />
        </div>
      </div>
    </div>
  );
}
