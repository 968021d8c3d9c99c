import { lazy, Suspense } from 'react';
import { openDialog } from '../common/dialogs';
import { PictureError, type PickedPicture } from '../platform/camera';
import type { CropArea } from './picture';

// The cropper and its gestures load only when someone changes her avatar.
const AvatarCropper = lazy(() => import('./AvatarCropper'));

type CropOutcome = { area: CropArea } | { unreadable: true } | undefined;

/** A full-screen square cropper over the picture; none when cancelled, rejects for a picture it cannot show. */
export async function cropSquare(picture: PickedPicture): Promise<CropArea | undefined> {
  const outcome = await openDialog<CropOutcome>((close) => (
    <Suspense fallback={<div className="vt-crop-screen" />}>
      <AvatarCropper picture={picture.blob} close={close} />
    </Suspense>
  ));
  if (outcome && 'unreadable' in outcome) throw new PictureError('unreadable');
  return outcome?.area;
}
