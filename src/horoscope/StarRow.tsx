import { useState } from 'react';

const PICS = {
  full: '/assets/images/star_full.png',
  half: '/assets/images/star_half.png',
  empty: '/assets/images/star_empty.png',
};

/**
 * Five 16-point stars in half steps. It answers a tap like a rating control, but what is tapped is only
 * shown, never stored or sent.
 */
export function StarRow({ stars, label }: { stars: number; label: string }) {
  const [tapped, setTapped] = useState<{ from: number; value: number } | undefined>(undefined);
  const shown = tapped && tapped.from === stars ? tapped.value : stars;
  return (
    <span className="vt-stars" data-stars={String(shown)} role="img" aria-label={`${label}${shown}星`}>
      {[0, 1, 2, 3, 4].map((i) => {
        const pic = shown >= i + 1 ? PICS.full : shown >= i + 0.5 ? PICS.half : PICS.empty;
        return <img key={i} src={pic} alt="" onClick={() => setTapped({ from: stars, value: i + 1 })} />;
      })}
    </span>
  );
}
