/** The avatar picture's way from a picked file to the upload text: a square crop, scaled, as JPEG. */

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const AVATAR_MAX_PX = 512;
const JPEG_QUALITY = 0.9;

/** Only web addresses are loaded as pictures; anything else stands for "no picture". */
export function isHttpUrl(text: string | null | undefined): text is string {
  return typeof text === 'string' && /^https?:\/\/\S+$/i.test(text);
}

/** Standard Base64 with padding. */
export async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const CHUNK = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/**
 * Draws `area` of the picture (in the picture's own pixels, upright) into a square of at most 512 px and
 * encodes it as JPEG. Rejects when the picture cannot be decoded or the browser cannot encode.
 */
export async function encodeSquareJpeg(picture: Blob, area: CropArea, max = AVATAR_MAX_PX): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const side = Math.max(1, Math.min(max, Math.round(Math.min(area.width, area.height))));
    const sx = clamp(area.x, 0, bitmap.width - 1);
    const sy = clamp(area.y, 0, bitmap.height - 1);
    const sw = clamp(area.width, 1, bitmap.width - sx);
    const sh = clamp(area.height, 1, bitmap.height - sy);
    const canvas = new OffscreenCanvas(side, side);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    // A picture with transparency would turn black in JPEG.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, side, side);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, sx, sy, sw, sh, 0, 0, side, side);
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    if (out.type !== 'image/jpeg' || out.size === 0) throw new Error(`encoded as ${out.type || 'nothing'}`);
    return out;
  } finally {
    bitmap.close();
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}
