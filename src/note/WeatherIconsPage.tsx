import { useEffect, useRef } from 'react';
import { BackButton } from '../common/BackButton';
import { openDialog } from '../common/dialogs';
import { ModalFrame } from '../common/ModalFrame';
import { appShell } from '../platform';
import { weatherIcons } from './noteController';

/** While a layer of the editor is open, the system back button closes that layer and nothing else. */
function useBackCloses(close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => appShell.onBackButton(110, () => latest.current()), []);
}

/**
 * The weather picker: a full screen over the editor. It is a layer rather than a route, so the editor
 * below keeps its document and selection and the back button closes only the picker.
 */
export function WeatherIconsPage({ close }: { close: (index?: number) => void }) {
  useBackCloses(() => close(undefined));
  return (
    <div className="vt-weather-page" role="dialog" aria-modal="true" aria-label="天气">
      <div className="vt-weather-bar">
        <BackButton onBack={() => close(undefined)} />
        <h1 className="vt-weather-title">取消</h1>
      </div>
      <div className="vt-weather-grid">
        {weatherIcons.map((src, i) => (
          <button
            key={src}
            type="button"
            className="vt-weather-item"
            aria-label={`天气${i + 1}`}
            onClick={() => close(i)}
          >
            <span
              className="vt-weather-icon"
              style={{ maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }}
            />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the picker; completes with the chosen weather index, or undefined when she goes back. */
export function pickWeather(): Promise<number | undefined> {
  return openDialog<number>((close) => <WeatherIconsPage close={close} />);
}

function ConfirmDiscard({ close }: { close: (discard?: boolean) => void }) {
  useBackCloses(() => close(false));
  return (
    <ModalFrame place="center" className="vt-dialog" label="放弃编辑？" onDismiss={() => close(false)}>
      <div className="vt-dialog-title">放弃编辑？</div>
      <div className="vt-dialog-text">这篇随笔还没有保存，离开后内容不会保留。</div>
      <div className="vt-dialog-buttons">
        <button type="button" onClick={() => close(false)}>
          继续编辑
        </button>
        <button type="button" onClick={() => close(true)}>
          放弃
        </button>
      </div>
    </ModalFrame>
  );
}

/** Asks before a written note is thrown away; true when she chooses to discard it. */
export async function confirmDiscard(): Promise<boolean> {
  return (await openDialog<boolean>((close) => <ConfirmDiscard close={close} />)) === true;
}
