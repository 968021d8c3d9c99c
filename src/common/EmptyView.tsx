/*
 * Draws the placeholder for a page or section that has nothing to show, and doubles as its loading
 * state and, through ErrorBoundary, as its error message with a retry button.
 */
import type { CSSProperties } from 'react';

/**
 * While loading is true, the text and the button are not drawn.
 */
export interface EmptyViewProps {
  text: string;
  height?: number;
  textStyle?: CSSProperties;
  loading?: boolean;
  buttonText?: string;
  onButtonPressed?: () => void;
}

/** Empty state (picture, message, optional button) or, while loading, a progress circle. */
export function EmptyView({
  text,
  height,
  textStyle,
  loading = false,
  buttonText,
  onButtonPressed,
}: EmptyViewProps) {
  // An omitted height fills the parent, whereas 0 is kept as given. An empty buttonText draws no
  // button.
  return (
    <div className="vt-empty" style={{ height: height ?? '100%' }} data-testid="empty-view">
      {loading ? (
        <div className="vt-spinner pink" role="progressbar" aria-label="加载中" />
      ) : (
        <>
          <img src="/assets/images/empty_ico.png" alt="" />
          <div style={{ height: 8 }} />
          <div style={textStyle}>{text}</div>
          {buttonText ? (
            <button type="button" className="vt-stadium" style={{ marginTop: 12 }} onClick={onButtonPressed}>
              {buttonText}
            </button>
          ) : null}
        </>
      )}
    </div>
  );
}

export const emptyTextStyle: CSSProperties = { color: 'rgba(0,0,0,0.54)', fontSize: 16 };
