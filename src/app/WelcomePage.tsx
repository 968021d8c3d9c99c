/*
 * First page of the app: it gets consent to the two documents, then starts the app and reports a
 * start that failed. `policyShown` picks between the consent form and the welcome picture. With
 * consent already stored, start-up begins on mount; otherwise `agree` begins it, so `startInit`
 * does not run from this page before consent. From then on the page follows `startupState`, which
 * decides whether an error and its retry button cover the picture.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { HtmlView } from '../common/HtmlView';
import { showToast } from '../common/overlay';
import { useObservable } from '../common/useObservable';
import { PrefKeys, preferences } from '../data/prefs';
import { appShell, device } from '../platform';
import { startInit, startupState } from './startup';
import { TickRow } from './TickRow';

/**
 * In the order of the segment labels below: the privacy policy first, then the user agreement.
 */
const documents = ['assets/files/policy.html', 'assets/files/protocol.html'];

/**
 * Any index other than 0 gives the user agreement, so a third document would need a change here
 * too.
 */
export function loadHtmlPath(selected: number): string {
  return selected === 0 ? documents[0] : documents[1];
}

export default function WelcomePage() {
  // Read once, on mount. A missing or false value brings up the consent form, and afterwards only
  // `agree` hides it.
  const [policyShown, setPolicyShown] = useState(() => !preferences().getBool(PrefKeys.policy));
  const [ticked, setTicked] = useState(false);
  const [selected, setSelected] = useState(0);
  const startup = useObservable(startupState);

  useEffect(() => {
    device.lockPortrait();
    // Sees the value from the first render. Someone who still has to consent is served by `agree`
    // instead, so one mount does not start twice.
    if (!policyShown) void startInit();
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const agree = () => {
    if (!ticked) {
      showToast('请先勾选“我已阅读并同意《隐私政策》、《用户协议》”');
      return;
    }
    // The consent is put in the store before start-up begins, so the next launch goes straight to
    // the picture.
    void preferences().set(PrefKeys.policy, true);
    setPolicyShown(false);
    void startInit();
  };

  // Only `locked`, `failed` and `damaged` draw the error box; in any other state the picture
  // stands alone. The retry button calls `startInit` again for all three.
  if (!policyShown) {
    return (
      <IonPage>
        <IonContent fullscreen scrollY={false}>
          <img className="vt-fill vt-cover" src="/assets/images/welcome.jpg" alt="Vantelle" />
          {startup.kind === 'locked' || startup.kind === 'failed' || startup.kind === 'damaged' ? (
            <div className="vt-start-error" role="alert">
              {startup.kind === 'locked' ? (
                <>
                  <p>Vantelle 已在另一个窗口中打开。</p>
                  <p>请关闭其他窗口后再试，以免记录互相覆盖。</p>
                </>
              ) : startup.kind === 'damaged' ? (
                <>
                  <p>本地数据文件已损坏，无法打开。</p>
                  <p>为保护您的记录，应用不会改动或删除这个文件。</p>
                </>
              ) : (
                <>
                  <p>本地数据打开失败，您的记录没有丢失。</p>
                  <p className="vt-start-error-detail">{startup.message}</p>
                </>
              )}
              <button type="button" className="vt-stadium" onClick={() => void startInit()}>
                重试
              </button>
            </div>
          ) : null}
        </IonContent>
      </IonPage>
    );
  }

  // `key={selected}` on the `HtmlView` mounts a new one at each switch, so nothing of the previous
  // document's state carries over to the next.
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div className="vt-policy-screen">
          <div className="vt-segment" role="tablist">
            {['隐私政策', '用户协议'].map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={selected === i}
                className={selected === i ? 'on' : ''}
                onClick={() => setSelected(i)}
              >
                {label}
              </button>
            ))}
          </div>
          {/* Focusable, so the document can be scrolled with the keyboard too. */}
          <div
            className="vt-policy-screen-doc"
            tabIndex={0}
            role="region"
            aria-label={selected === 0 ? '隐私政策' : '用户协议'}
          >
            <HtmlView key={selected} assetPath={loadHtmlPath(selected)} />
          </div>
          <TickRow
            ticked={ticked}
            text="我已阅读并同意《隐私政策》、《用户协议》"
            onToggle={() => setTicked(!ticked)}
          />
          <div className="vt-consent-buttons">
            <button type="button" className="disagree" onClick={() => void appShell.exit()}>
              不同意
            </button>
            <button type="button" className="agree" onClick={agree}>
              同意
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
