import { useState } from 'react';
import { isHttpUrl } from './picture';

export const DEFAULT_HEAD = '/assets/images/def_head.png';

/**
 * The avatar in a circle: the picture at `userpic` when it is a web address, the default head while it
 * loads, and for anything else or a picture that fails to load.
 */
export function Avatar({
  userpic,
  size,
  ring = false,
}: {
  userpic: string | null | undefined;
  size: number;
  ring?: boolean;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const src = isHttpUrl(userpic) && failed !== userpic ? userpic : undefined;
  return (
    <span
      className={ring ? 'vt-avatar ring' : 'vt-avatar'}
      style={{ width: size, height: size }}
      data-testid="avatar"
      data-src={src && loaded === src ? src : 'default'}
    >
      <img src={DEFAULT_HEAD} alt="" />
      {src ? (
        <img
          key={src}
          src={src}
          alt=""
          className={loaded === src ? 'on' : ''}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      ) : null}
    </span>
  );
}
