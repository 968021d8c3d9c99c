import {
  getConstellationIcoAssetByIndex,
  getConstellationShortDateByIndex,
  getConstellationTitleByIndex,
  SIGN_COUNT,
} from './constellation';

const SIGNS = Array.from({ length: SIGN_COUNT }, (_, i) => i + 1);

/** The sign picker inside the bottom sheet: twelve cells, three a row; a tap closes with the index. */
export function ConstellationSelectPage({ onPick }: { onPick: (index: number) => void }) {
  return (
    <div className="vt-sign-picker">
      <div className="vt-sign-grid" role="group" aria-label="选择星座">
        {SIGNS.map((i) => (
          <button key={i} type="button" className="vt-sign-cell" data-sign={i} onClick={() => onPick(i)}>
            <img src={`/${getConstellationIcoAssetByIndex(i)}`} alt="" />
            <span className="vt-sign-cell-name">{getConstellationTitleByIndex(i)}</span>
            <span className="vt-sign-cell-date">{getConstellationShortDateByIndex(i)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
