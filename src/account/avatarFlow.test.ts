/*
 * Runs `changeAvatar` with fakes for all its dependencies and checks the ordered log they write.
 * `run` sets up steps that succeed, puts a case's overrides in their place, starts the flow and
 * returns the log with the flow's promise. A test has to await that promise before it reads the
 * log. The cases cover the full path, then cancelling and failing before the loading indicator,
 * then failures after it, where the toast must come before the indicator is hidden.
 */
import { PictureError, type PickedPicture } from '../platform/camera';
import { changeAvatar, ENCODE_FAILED_MSG, type AvatarDeps } from './avatarFlow';
import { FAILURE_MSG, ResponseBean } from './responseBean';

const PICKED: PickedPicture = { blob: new Blob(['x'], { type: 'image/png' }), mimeType: 'image/png' };
const AREA = { x: 0, y: 0, width: 100, height: 100 };
/**
 * Has to count as a web address, or the successful path would end in the failure message. Nothing
 * is fetched from it, since the steps are fakes.
 */
const ADDRESS = 'http://127.0.0.1:9/api/app/pic/0123.jpg';

/**
 * The loose types are deliberate room for bad cases: an override may return or reject with
 * something the real dependency's type would not allow, such as results without "dizhi".
 */
type Overrides = Partial<Record<keyof AvatarDeps, (...args: never[]) => unknown>>;

/** Every step writes one line to `events`; a step can be replaced to fail or cancel. */
function run(over: Overrides = {}) {
  const events: string[] = [];
  const step =
    <T>(name: string, result: T) =>
    async (...args: unknown[]) => {
      // Only a first argument that is text gets into the log. Picking with "gallery" writes "pick
      // gallery", while encoding a blob writes just "encode".
      events.push(args.length && typeof args[0] === 'string' ? `${name} ${args[0]}` : name);
      return result;
    };
  const base: AvatarDeps = {
    chooseSource: step('sheet', 2),
    pick: step('pick', PICKED),
    crop: step('crop', AREA),
    encode: step('encode', new Blob(['jpeg'])),
    toBase64: step('base64', 'anBlZw=='),
    post: step('post', new ResponseBean({ status: 0, msg: '上传成功', results: { dizhi: ADDRESS } })),
    updateUserpic: step('update', new ResponseBean({ status: 0, msg: '修改成功' })),
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('hide'),
    toast: (t) => events.push(`toast ${t}`),
  };
  const deps = { ...base } as AvatarDeps;
  for (const [k, f] of Object.entries(over)) {
    // An override is logged under its dependency key, not the short name used above: a replaced
    // `chooseSource` writes "chooseSource" where the default writes "sheet". The async wrapper
    // lets cases return plain values, as the flow still receives a promise.
    (deps as unknown as Record<string, unknown>)[k] = async (...a: unknown[]) => {
      // Logged before the replacement is called, so a step that fails still leaves its line.
      events.push(k);
      return (f as (...x: unknown[]) => unknown)(...a);
    };
  }
  // The flow starts here, and `events` is the live array that it goes on filling until `done`
  // settles.
  return { events, done: changeAvatar(deps) };
}

// Mutes `console.log` during each test; the restore afterwards puts the real one back.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('changeAvatar', () => {
  it('runs sheet, pick, crop, then encode, upload and update under one indicator', async () => {
    const { events, done } = run();
    await done;
    expect(events).toEqual([
      'sheet',
      'pick gallery',
      'crop',
      'loading',
      'encode',
      'base64',
      'post /file/',
      `update ${ADDRESS}`,
      'toast 修改成功',
      'hide',
    ]);
  });

  it('takes a photo for choice 1', async () => {
    const { events, done } = run({ chooseSource: () => 1 });
    await done;
    // Entry 0 is the line of the replaced sheet, so entry 1 is the pick. The default choice of 2
    // gives "pick gallery" in the test above.
    expect(events[1]).toBe('pick camera');
  });

  it.each([
    { what: 'the sheet cancelled', over: { chooseSource: () => undefined }, last: 'chooseSource' },
    { what: 'the picker cancelled', over: { pick: () => undefined }, last: 'pick' },
    { what: 'the cropper cancelled', over: { crop: () => undefined }, last: 'crop' },
  ])('$what: ends silently, no indicator', async ({ over, last }) => {
    const { events, done } = run(over);
    await done;
    // The cancelled step being the last line shows that no later step ran.
    expect(events[events.length - 1]).toBe(last);
    expect(events.some((e) => e.startsWith('toast') || e === 'loading')).toBe(false);
  });

  it.each([
    {
      what: 'permission denied',
      over: { pick: () => Promise.reject(new PictureError('denied')) },
      kind: 'denied',
    },
    {
      what: 'no camera',
      over: { pick: () => Promise.reject(new PictureError('noCamera')) },
      kind: 'noCamera',
    },
    {
      what: 'a picture the cropper cannot show',
      over: { crop: () => Promise.reject(new PictureError('unreadable')) },
      kind: 'unreadable',
    },
  ] as const)('$what: a toast, no indicator, nothing sent', async ({ over, kind }) => {
    const { events, done } = run(over);
    await done;
    // The expected text is taken from `PictureError` itself, so rewording a message does not break
    // these cases.
    expect(events[events.length - 1]).toBe(`toast ${new PictureError(kind).message}`);
    expect(events).not.toContain('loading');
  });

  // Builds an upload reply with a status other than 0; its message, if there is one, is what the
  // toast must show.
  const refused = (msg: string | null) => () => new ResponseBean({ status: 7, msg });
  // Builds a reply with status 0 but arbitrary results. A good status alone must not be enough: `{
  // dizhi: 42 }` still has to end in the failure message.
  const uploaded = (results: unknown) => () => new ResponseBean({ status: 0, msg: '上传成功', results });
  it.each([
    {
      what: 'encoding fails',
      over: { encode: () => Promise.reject(new Error('decode')) },
      toast: ENCODE_FAILED_MSG,
    },
    {
      what: 'Base64 fails',
      over: { toBase64: () => Promise.reject(new Error('read')) },
      toast: ENCODE_FAILED_MSG,
    },
    { what: 'the upload is refused', over: { post: refused('图片数据无效') }, toast: '图片数据无效' },
    { what: 'the upload is refused without a message', over: { post: refused(null) }, toast: FAILURE_MSG },
    { what: 'the answer has no "dizhi"', over: { post: uploaded({}) }, toast: FAILURE_MSG },
    { what: 'the answer has no results', over: { post: uploaded(null) }, toast: FAILURE_MSG },
    {
      what: '"dizhi" is no web address',
      over: { post: uploaded({ dizhi: 'javascript:alert(1)' }) },
      toast: FAILURE_MSG,
    },
    { what: '"dizhi" is not text', over: { post: uploaded({ dizhi: 42 }) }, toast: FAILURE_MSG },
    {
      what: 'the upload throws',
      over: { post: () => Promise.reject(new Error('boom')) },
      toast: FAILURE_MSG,
    },
  ])('$what: no update, a toast, the indicator hidden', async ({ over, toast }) => {
    const { events, done } = run(over);
    await done;
    expect(events.filter((e) => e.startsWith('update'))).toEqual([]);
    // The last two entries fix the order as well as the content: first the toast, then the
    // indicator going away.
    expect(events.slice(-2)).toEqual([`toast ${toast}`, 'hide']);
    // Exactly one "loading" shows that the failure did not start the indicator a second time.
    expect(events.filter((e) => e === 'loading')).toHaveLength(1);
  });

  it('a refused update shows the refusal and still hides the indicator', async () => {
    const { events, done } = run({
      updateUserpic: () => new ResponseBean({ status: 1, msg: '头像地址无效' }),
    });
    await done;
    // The upload has succeeded by this point, so the toast must carry the update's message and not
    // the upload's "上传成功".
    expect(events.slice(-2)).toEqual(['toast 头像地址无效', 'hide']);
  });
});
