import { useState } from 'react';
import type { NewsBean } from './newsBeans';

/** A picture that falls back to the placeholder when there is none or it cannot be loaded. */
function Cover({ src }: { src: string | undefined }) {
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const usable = src && /^(https?:|data:image\/)/i.test(src) && broken !== src;
  return (
    <div className="vt-news-cover">
      {usable ? (
        <img src={src} alt="" loading="lazy" decoding="async" onError={() => setBroken(src)} />
      ) : null}
    </div>
  );
}

/** One summary: picture on the left third, title and description on the right. */
export function NewsCard({ item, onOpen }: { item: NewsBean; onOpen: (item: NewsBean) => void }) {
  const title = item.name ?? '';
  return (
    <article
      className="vt-news-card"
      aria-label={title}
      data-wid={item.wid ?? ''}
      tabIndex={0}
      onClick={() => onOpen(item)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onOpen(item);
      }}
    >
      <Cover src={item.titlepic} />
      <div className="vt-news-text">
        <h2 className="vt-news-title">{title}</h2>
        <p className="vt-news-desc">{item.miaoshu ?? ''}</p>
      </div>
    </article>
  );
}
