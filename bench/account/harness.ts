// Runs inside Chromium: the avatar's way from the file chooser to the upload, with the app's own code
// (camera facility, square JPEG encoding, Base64, the form POST). The cropper's square is the centre one.
import { createCamera } from '../../src/platform/camera';
import { encodeSquareJpeg, toBase64 } from '../../src/account/picture';

interface Run {
  pick: number;
  encode: number;
  base64: number;
  upload: number;
  total: number;
  jpegBytes: number;
}

/** A photo-like picture of `mp` megapixels (4:3), as a JPEG file's bytes in Base64. */
async function makePhoto(mp: number): Promise<string> {
  const h = Math.round(Math.sqrt((mp * 1e6 * 3) / 4));
  const w = Math.round((h * 4) / 3);
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#fbd3e0');
  grad.addColorStop(1, '#3a7d6b');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  // Detail everywhere, so the file is about as large as a camera's.
  let x = 2463534242;
  for (let i = 0; i < 4000; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    g.fillStyle = `hsl(${x % 360} 60% 55% / 0.5)`;
    g.fillRect((x >>> 3) % w, (x >>> 7) % h, 20 + (x % 300), 20 + ((x >>> 11) % 300));
  }
  const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return toBase64(blob);
}

async function pickAndUpload(uploadUrl: string): Promise<Run> {
  let changed = 0;
  document.addEventListener('change', () => (changed = performance.now()), { capture: true, once: true });
  const picked = await createCamera().pickPicture('gallery');
  const t1 = performance.now();
  if (!picked) throw new Error('nothing picked');
  const bitmap = await createImageBitmap(picked.blob);
  const side = Math.min(bitmap.width, bitmap.height);
  const area = { x: (bitmap.width - side) / 2, y: (bitmap.height - side) / 2, width: side, height: side };
  bitmap.close();
  const t2 = performance.now();
  const jpeg = await encodeSquareJpeg(picked.blob, area);
  const t3 = performance.now();
  const context = await toBase64(jpeg);
  const t4 = performance.now();
  const res = await fetch(uploadUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'base64', context }).toString(),
  });
  await res.text();
  const t5 = performance.now();
  return {
    pick: t1 - changed,
    encode: t3 - t2,
    base64: t4 - t3,
    upload: t5 - t4,
    total: t5 - changed - (t2 - t1),
    jpegBytes: jpeg.size,
  };
}

(globalThis as Record<string, unknown>).avatarBench = { makePhoto, pickAndUpload };
