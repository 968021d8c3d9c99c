/**
 * An embedded banner place for one ad code. It takes no space until a banner for its code is shown; the
 * element is there all the same, so a page can be checked for its places.
 */
export interface PangleViewProps {
  adCode: string;
  /** Width ÷ height of the banner. */
  ratio?: number;
  /** Whether the banner offers its own close control. */
  close?: boolean;
}

export function PangleView({ adCode }: PangleViewProps) {
  return <div className="vt-ad-place" data-ad-code={adCode} />;
}
