import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { appShell } from '../platform/app';
import type { CropArea } from './picture';

/** Square crop of a picture: drag and pinch, then "确定" hands back the area in the picture's pixels. */
export default function AvatarCropper({
  picture,
  close,
}: {
  picture: Blob;
  close: (v?: { area: CropArea } | { unreadable: true }) => void;
}) {
  // One picture per cropper: its address lives as long as the cropper.
  const [url] = useState(() => URL.createObjectURL(picture));
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ready, setReady] = useState(false);
  const area = useRef<Area | undefined>(undefined);

  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // The system back button cancels the crop instead of leaving the page beneath.
  useEffect(() => appShell.onBackButton(150, () => close(undefined)), [close]);

  return (
    <div className="vt-crop-screen" role="dialog" aria-modal="true" aria-label="裁剪头像">
      <div className="vt-crop-area">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, px) => (area.current = px)}
          onMediaLoaded={() => setReady(true)}
          mediaProps={{ onError: () => close({ unreadable: true }) }}
        />
      </div>
      <div className="vt-crop-buttons">
        <button type="button" onClick={() => close(undefined)}>
          取消
        </button>
        <button
          type="button"
          className="confirm"
          disabled={!ready}
          onClick={() => area.current && close({ area: { ...area.current } })}
        >
          确定
        </button>
      </div>
    </div>
  );
}
