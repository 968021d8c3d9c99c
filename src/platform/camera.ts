/**
 * Pictures from the camera or the photo library. On the web the plugin clicks a real file input (so a
 * browser test drives it through the file chooser); native shells use the system camera and picker.
 *
 * A cancel is not an error: `pickPicture` completes with undefined. Everything else that keeps a picture
 * from arriving rejects with a `PictureError` whose message is ready for a toast.
 */
import { Camera, type MediaResult } from '@capacitor/camera';

export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  blob: Blob;
  /** "image/jpeg", "image/png", …; never empty. */
  mimeType: string;
}

export type PictureErrorKind = 'denied' | 'noCamera' | 'unreadable';

const MESSAGES: Record<PictureErrorKind, string> = {
  denied: '没有相机或相册的使用权限，请在系统设置中允许',
  noCamera: '此设备没有可用的相机',
  unreadable: '无法读取这张图片，请换一张试试',
};

export class PictureError extends Error {
  constructor(
    readonly kind: PictureErrorKind,
    override readonly cause?: unknown,
  ) {
    super(MESSAGES[kind]);
    this.name = 'PictureError';
  }
}

export interface CameraFacility {
  /** One picture from `source`; undefined when the user cancels. */
  pickPicture(source: PictureSource): Promise<PickedPicture | undefined>;
}

/** The part of the camera plugin this facility uses, so tests can hand in their own. */
export interface CameraPluginLike {
  takePhoto(options: { webUseInput?: boolean; quality?: number }): Promise<MediaResult>;
  chooseFromGallery(options: {
    webUseInput?: boolean;
    quality?: number;
  }): Promise<{ results: MediaResult[] }>;
}

/** What a plugin failure means for the user: undefined for a cancel, otherwise the kind of failure. */
export function classifyPickFailure(e: unknown): PictureErrorKind | undefined {
  const text = e instanceof Error ? e.message : String(e ?? '');
  // Web and both native shells report a cancel with "User cancelled photos app"; an empty choice on
  // the web comes as "No file selected".
  if (/cancel|no files? selected/i.test(text)) return undefined;
  if (/denied|permission|not authori[sz]ed|restricted/i.test(text)) return 'denied';
  if (
    /no camera|doesn't have a camera|camera (is )?(not )?(available|unavailable)|resolve camera/i.test(text)
  ) {
    return 'noCamera';
  }
  return 'unreadable';
}

/** Reads the picked media into memory; a missing address, an empty file or a non-picture is unreadable. */
async function readPicture(media: MediaResult | undefined, load: typeof fetch): Promise<PickedPicture> {
  const address = media?.webPath;
  if (!address) throw new PictureError('unreadable');
  let blob: Blob;
  try {
    const res = await load(address);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    blob = await res.blob();
  } catch (e) {
    throw new PictureError('unreadable', e);
  } finally {
    if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  }
  const format = media?.metadata?.format;
  const mimeType = blob.type || (format ? `image/${format === 'jpg' ? 'jpeg' : format}` : '');
  if (blob.size === 0 || !mimeType.startsWith('image/')) throw new PictureError('unreadable');
  return { blob, mimeType };
}

export function createCamera(plugin: CameraPluginLike = Camera, load: typeof fetch = fetch): CameraFacility {
  return {
    async pickPicture(source) {
      let media: MediaResult | undefined;
      try {
        // No size limit is asked of the picker: the caller crops and scales.
        media =
          source === 'camera'
            ? await plugin.takePhoto({ webUseInput: true, quality: 100 })
            : (await plugin.chooseFromGallery({ webUseInput: true, quality: 100 })).results[0];
      } catch (e) {
        const kind = classifyPickFailure(e);
        if (kind === undefined) return undefined;
        throw new PictureError(kind, e);
      }
      if (!media) return undefined;
      return readPicture(media, load);
    },
  };
}

let current: CameraFacility | undefined;

/** The app's camera facility. */
export function camera(): CameraFacility {
  current ??= createCamera();
  return current;
}

/** Replace the facility (tests). */
export function setCamera(facility: CameraFacility | undefined): void {
  current = facility;
}
