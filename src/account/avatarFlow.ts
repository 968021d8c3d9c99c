/**
 * Changing the avatar: choose camera or library, pick, crop square, then under one loading indicator
 * encode, upload to "/file/" and send the new address as the profile's "userpic".
 *
 * Whatever goes wrong after the indicator is shown, it is hidden again and the user gets a message; the
 * profile update goes out only with a real web address from the upload.
 */
import type { PictureSource, PickedPicture } from '../platform/camera';
import { PictureError } from '../platform/camera';
import type { PostOptions } from './httpController';
import { toastAnswer } from './messages';
import { isHttpUrl, type CropArea } from './picture';
import { FAILURE_MSG, type ResponseBean } from './responseBean';

export const AVATAR_SOURCES = [
  { title: '拍照', value: 1 },
  { title: '相册', value: 2 },
];

export const ENCODE_FAILED_MSG = '图片处理失败，请换一张试试';

export interface AvatarDeps {
  /** The action sheet; completes with 1 (camera), 2 (library) or none. */
  chooseSource(): Promise<unknown>;
  pick(source: PictureSource): Promise<PickedPicture | undefined>;
  /** The square cropper; none when the user cancels. */
  crop(picture: PickedPicture): Promise<CropArea | undefined>;
  encode(picture: PickedPicture, area: CropArea): Promise<Blob>;
  toBase64(blob: Blob): Promise<string>;
  post(path: string, options: PostOptions): Promise<ResponseBean>;
  /** Sends "userpic" and, when accepted, changes and stores the user record. */
  updateUserpic(address: string): Promise<ResponseBean>;
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
}

export async function changeAvatar(d: AvatarDeps): Promise<void> {
  const choice = await d.chooseSource();
  if (choice !== 1 && choice !== 2) return;
  let picture: PickedPicture | undefined;
  let area: CropArea | undefined;
  try {
    picture = await d.pick(choice === 1 ? 'camera' : 'gallery');
    if (!picture) return;
    area = await d.crop(picture);
  } catch (e) {
    d.toast(e instanceof PictureError ? e.message : FAILURE_MSG);
    return;
  }
  if (!area) {
    console.log('用户已取消上传');
    return;
  }

  d.showLoading();
  try {
    let context: string;
    try {
      context = await d.toBase64(await d.encode(picture, area));
    } catch (e) {
      console.log(`avatar encode failed: ${e instanceof Error ? e.message : String(e)}`);
      d.toast(ENCODE_FAILED_MSG);
      return;
    }
    const upload = await d.post('/file/', { params: { action: 'base64', context } });
    if (upload.status !== 0) {
      toastAnswer(upload, d.toast);
      return;
    }
    const address = (upload.results as { dizhi?: unknown } | null | undefined)?.dizhi;
    if (typeof address !== 'string' || !isHttpUrl(address)) {
      console.log(`upload answer without a usable "dizhi": ${JSON.stringify(upload.results)}`);
      d.toast(FAILURE_MSG);
      return;
    }
    toastAnswer(await d.updateUserpic(address), d.toast);
  } catch (e) {
    console.log(`avatar change failed: ${e instanceof Error ? e.message : String(e)}`);
    d.toast(FAILURE_MSG);
  } finally {
    d.hideLoading();
  }
}
