/*
 * Modal that asks for consent to the privacy policy. `openDialog` hands in `close`, which is
 * called only after the box is ticked and the consent stored; the other button exits the app and
 * stores nothing. `ModalFrame` is given no `onDismiss`, unlike the passphrase dialog.
 */
import { useState } from 'react';
import { openDialog } from '../common/dialogs';
import { HtmlView } from '../common/HtmlView';
import { ModalFrame } from '../common/ModalFrame';
import { showToast } from '../common/overlay';
import { PrefKeys, preferences } from '../data/prefs';
import { appShell } from '../platform';
import { TickRow } from './TickRow';

/** The privacy-policy safeguard; it closes only through "已阅读" with the box ticked. */
export function showPolicyDialog(): Promise<void> {
  // Drops whatever value the dialog ends with, so callers learn only that it has closed.
  return openDialog<void>((close) => <PolicyDialog close={() => close()} />).then(() => undefined);
}

function PolicyDialog({ close }: { close: () => void }) {
  const [ticked, setTicked] = useState(false);
  return (
    <ModalFrame place="center" className="vt-policy-card" label="隐私政策">
      <div className="vt-policy-title">隐私政策</div>
      <div className="vt-policy-doc" tabIndex={0} role="region" aria-label="隐私政策正文">
        <HtmlView assetPath="assets/files/policy.html" spinner="pink" />
      </div>
      <TickRow ticked={ticked} text="我已阅读并同意《隐私政策》" onToggle={() => setTicked(!ticked)} />
      <button
        type="button"
        className="vt-raised-pink"
        onClick={() => {
          // The button stays enabled without the tick, so that a press can say what is missing.
          if (!ticked) {
            showToast('请先勾选“我已阅读并同意《隐私政策》”');
            return;
          }
          // This key is what `MainPage` looks for before it opens the dialog.
          void preferences().set(PrefKeys.policy, true);
          close();
        }}
      >
        已阅读
      </button>
      <button type="button" className="vt-flat-grey" onClick={() => void appShell.exit()}>
        不同意
      </button>
    </ModalFrame>
  );
}
