/*
 * Checks how a pick ends: with a picture, with undefined for a cancel, or with a `PictureError` of
 * a given kind. `setup` builds a facility from a fake plugin and a fake loader, so a test decides
 * separately what the picker answers and what reading the address yields. A plugin rejection is
 * classified by its message text, while a picked item goes on to the loader, where status, size
 * and type decide. Each `setup` serves a single response whose body can be read once, so it is
 * good for one successful pick.
 */
import type { MediaResult } from '@capacitor/camera';
import { createCamera, PictureError, type CameraPluginLike, type PictureSource } from './camera';

/**
 * The facility looks only at size and type, so these bytes matter just for comparing what comes
 * out with what went in.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** A plugin whose both calls settle with `outcome`, and a loader that serves `served` for any address. */
function setup(outcome: MediaResult | Error | 'no results', served: Response = new Response(JPEG)) {
  const calls: { method: string; options: unknown }[] = [];
  // `wrap` gives the outcome the shape of the method called: the bare item for `takePhoto`, a
  // `results` list for the gallery.
  const settle = <T>(wrap: (m: MediaResult) => T) => {
    if (outcome instanceof Error) return Promise.reject(outcome);
    if (outcome === 'no results') return Promise.resolve({ results: [] } as T);
    return Promise.resolve(wrap(outcome));
  };
  const plugin: CameraPluginLike = {
    takePhoto: (options) => {
      calls.push({ method: 'takePhoto', options });
      // A photo has no list that could be empty, so this combination rejects to expose a test that
      // asks for it.
      return outcome === 'no results' ? Promise.reject(new Error('unexpected')) : settle((m) => m);
    },
    chooseFromGallery: (options) => {
      calls.push({ method: 'chooseFromGallery', options });
      return settle((m) => ({ results: [m] }));
    },
  };
  const load = (async () => served) as unknown as typeof fetch;
  return { calls, facility: createCamera(plugin, load) };
}

const media = (extra: Partial<MediaResult> = {}): MediaResult =>
  ({ type: 'photo', saved: false, webPath: 'file://picked.jpg', ...extra }) as MediaResult;

describe('pickPicture', () => {
  it.each<PictureSource>(['camera', 'gallery'])(
    'asks the %s through the file input and reads the picture',
    async (source) => {
      const { calls, facility } = setup(
        media(),
        new Response(JPEG, { headers: { 'Content-Type': 'image/jpeg' } }),
      );
      const picked = await facility.pickPicture(source);
      expect(calls).toEqual([
        {
          method: source === 'camera' ? 'takePhoto' : 'chooseFromGallery',
          options: { webUseInput: true, quality: 100 },
        },
      ]);
      expect(picked?.mimeType).toBe('image/jpeg');
      expect(new Uint8Array(await picked!.blob.arrayBuffer())).toEqual(JPEG);
    },
  );

  // The message is tested for a cancel first, then a refusal, then a missing camera. "Unable to
  // process image" matches none of these and falls through to `unreadable`.
  it.each([
    { failure: 'User cancelled photos app', kind: undefined },
    { failure: 'No file selected', kind: undefined },
    { failure: 'User denied access to camera', kind: 'denied' },
    { failure: 'User denied access to photos', kind: 'denied' },
    { failure: "Device doesn't have a camera available", kind: 'noCamera' },
    { failure: 'Unable to process image', kind: 'unreadable' },
  ])('a plugin failure "$failure" → $kind', async ({ failure, kind }) => {
    const { facility } = setup(new Error(failure));
    const got = facility.pickPicture('camera');
    if (kind === undefined) {
      await expect(got).resolves.toBeUndefined();
    } else {
      // The rejection is turned into a value to inspect; had the pick succeeded, the instance
      // check would fail on the picture.
      const err = await got.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(PictureError);
      expect((err as PictureError).kind).toBe(kind);
      // A Chinese character shows that the text comes from the facility's own messages, not from
      // the plugin's English one.
      expect((err as PictureError).message).toMatch(/[\u4e00-\u9fa5]/);
    }
  });

  it('an empty gallery choice is a cancel', async () => {
    await expect(setup('no results').facility.pickPicture('gallery')).resolves.toBeUndefined();
  });

  // Each row stops at a different check: the address before any loading, the size although the
  // type is an image, the type although there is content, and the response status.
  it.each([
    { what: 'no address', m: media({ webPath: undefined }), served: new Response(JPEG) },
    {
      what: 'an empty file',
      m: media(),
      served: new Response(new Uint8Array(0), { headers: { 'Content-Type': 'image/png' } }),
    },
    {
      what: 'a text file',
      m: media(),
      served: new Response('hello', { headers: { 'Content-Type': 'text/plain' } }),
    },
    { what: 'a failed read', m: media(), served: new Response('gone', { status: 404 }) },
  ])('$what is unreadable', async ({ m, served }) => {
    const err = await setup(m, served)
      .facility.pickPicture('gallery')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PictureError);
    expect((err as PictureError).kind).toBe('unreadable');
  });

  it('takes the type from the plugin when the file has none', async () => {
    // A response built from raw bytes carries no content type, so the blob's type is empty and the
    // plugin's format is used, with "jpg" becoming "image/jpeg".
    const picked = await setup(media({ metadata: { format: 'jpg' } })).facility.pickPicture('camera');
    expect(picked?.mimeType).toBe('image/jpeg');
  });
});
