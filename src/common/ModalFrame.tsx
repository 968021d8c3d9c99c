import { useEffect, useRef, type ReactNode } from 'react';
import './modal.css';

export interface ModalFrameProps {
  /** Where the panel sits: a bottom sheet or a centred card. */
  place: 'bottom' | 'center';
  /** Accessible name of the dialog. */
  label?: string;
  /** Called for a tap outside the panel or Escape; without it the frame only closes from inside. */
  onDismiss?: () => void;
  /** Class of the panel, which draws its own card. */
  className?: string;
  children: ReactNode;
}

/**
 * The frame of every modal: a dimmed backdrop over the whole app and one dialog panel on it. The newest
 * frame sits on top, as dialogs are drawn in the order they were opened.
 */
export function ModalFrame({ place, label, onDismiss, className, children }: ModalFrameProps) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!onDismiss) return;
    const onKey = (e: KeyboardEvent) => {
      // Only the frame on top answers, so Escape closes one dialog at a time.
      const frames = document.querySelectorAll('.vt-modal');
      if (e.key === 'Escape' && frames[frames.length - 1]?.contains(panel.current)) onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div className={`vt-modal ${place}`} onClick={onDismiss}>
      <div
        ref={panel}
        className={className}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
