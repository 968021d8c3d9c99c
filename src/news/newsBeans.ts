/**
 * Article records of the fitness feed. The backend is outside the app: a field that is not text is
 * left without a value, so the screens show "" for it.
 */
const text = (m: Record<string, unknown>, key: string): string | undefined =>
  typeof m[key] === 'string' ? m[key] : undefined;

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export class NewsBean {
  wid?: string;
  titlepic?: string;
  name?: string;
  time?: string;
  miaoshu?: string;

  constructor(init: Partial<NewsBean> = {}) {
    Object.assign(this, init);
  }

  /** undefined for an element that is not an object. */
  static fromJson(json: unknown): NewsBean | undefined {
    if (!isMap(json)) return undefined;
    return new NewsBean({
      wid: text(json, 'wid'),
      titlepic: text(json, 'titlepic'),
      name: text(json, 'name'),
      time: text(json, 'time'),
      miaoshu: text(json, 'miaoshu'),
    });
  }
}

export class NewsDetailBean extends NewsBean {
  context?: string;
  classname?: string;

  constructor(init: Partial<NewsDetailBean> = {}) {
    super();
    Object.assign(this, init);
  }

  static override fromJson(json: unknown): NewsDetailBean | undefined {
    const base = NewsBean.fromJson(json);
    if (!base || !isMap(json)) return undefined;
    return new NewsDetailBean({
      ...base,
      context: text(json, 'context'),
      classname: text(json, 'classname'),
    });
  }
}
