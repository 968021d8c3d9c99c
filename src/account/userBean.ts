/** The user record as the backend delivers it and as "key_user" stores it; none is null. */
export interface UserJson {
  uid: string | null;
  name: string | null;
  zhuce: number | null;
  sex: string | null;
  userpic: string | null;
  tel: string | null;
  lasttime: string | null;
  vip: string | null;
  endtime: string | null;
}

const TEXT_KEYS = ['uid', 'name', 'sex', 'userpic', 'tel', 'lasttime', 'vip', 'endtime'] as const;

export class UserBean implements UserJson {
  uid: string | null = null;
  name: string | null = null;
  /** Registration value from the backend; kept and stored, not shown. */
  zhuce: number | null = null;
  /** "1" is male; the app itself sends "1" or "2". */
  sex: string | null = null;
  userpic: string | null = null;
  tel: string | null = null;
  lasttime: string | null = null;
  /** "1" means VIP. */
  vip: string | null = null;
  endtime: string | null = null;

  constructor(init: Partial<UserJson> = {}) {
    Object.assign(this, pick(init));
  }

  /** Strict: text keys must hold text or none, "zhuce" an integer or none; anything else throws. */
  static fromJson(json: unknown): UserBean {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('user record is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    const bean = new UserBean();
    for (const key of TEXT_KEYS) {
      const v = map[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new TypeError(`user "${key}" is not text: ${JSON.stringify(v)}`);
      bean[key] = v;
    }
    const zhuce = map.zhuce;
    if (zhuce !== undefined && zhuce !== null) {
      if (typeof zhuce !== 'number' || !Number.isInteger(zhuce)) {
        throw new TypeError(`user "zhuce" is not an integer: ${JSON.stringify(zhuce)}`);
      }
      bean.zhuce = zhuce;
    }
    return bean;
  }

  /** All nine keys, none values included. */
  toJson(): UserJson {
    return pick(this) as UserJson;
  }
}

function pick(src: Partial<UserJson>): Partial<UserJson> {
  return {
    uid: src.uid ?? null,
    name: src.name ?? null,
    zhuce: src.zhuce ?? null,
    sex: src.sex ?? null,
    userpic: src.userpic ?? null,
    tel: src.tel ?? null,
    lasttime: src.lasttime ?? null,
    vip: src.vip ?? null,
    endtime: src.endtime ?? null,
  };
}
