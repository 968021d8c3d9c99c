import { nav } from './nav';

/** The back button of app bars: pops the current route. */
export function BackButton({ onBack }: { onBack?: () => void }) {
  return (
    <button type="button" className="vt-back" aria-label="返回" onClick={onBack ?? (() => nav.pop())}>
      <img src="/assets/images/back.png" alt="" />
    </button>
  );
}

export const backButton = () => <BackButton />;
