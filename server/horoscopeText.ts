/*
 * Builds horoscope content purely from a sign, a type and a date, with no stored state. `period`
 * reduces type and date to a key, `horoscope` seeds a random sequence with sign and key, and the
 * phrases and scores are drawn from that sequence. The same inputs therefore give the same text,
 * as long as the lists and the order of the draws stay as they are.
 */
import { seededRandom } from './png';
import { formatDate } from './time';

/** The twelve signs by the names the app sends as "consName". */
export const SIGNS = [
  '摩羯座',
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
];

/**
 * One list serves both the run-time check of the query and the type below; without `as const` the
 * type would widen to `string`. A new entry needs a case in `period` and in `horoscope`.
 */
export const TYPES = ['today', 'tomorrow', 'week', 'month', 'year'] as const;
export type HoroscopeType = (typeof TYPES)[number];

const COLORS = [
  '浅粉色',
  '玫瑰红',
  '米白色',
  '天蓝色',
  '薄荷绿',
  '鹅黄色',
  '薰衣草紫',
  '珊瑚橙',
  '银灰色',
  '藏青色',
];

const DAY_OPENINGS: Record<'high' | 'mid' | 'low', string[]> = {
  high: [
    '今天状态不错，做事顺手，想法也容易得到别人的认同。',
    '整体运势上扬，适合把搁置已久的计划重新拿出来推进。',
  ],
  mid: [
    '今天运势平稳，按部就班地完成手头的事，就会有踏实的收获。',
    '整体状态中规中矩，保持节奏，不必急于求成。',
  ],
  low: [
    '今天容易感到疲惫，给自己多留一些休息的时间。',
    '运势略有起伏，遇到小挫折别往心里去，放慢脚步更稳妥。',
  ],
};

/**
 * Two of these are joined with no separator, so each entry has to be a complete sentence with its
 * own full stop.
 */
const DAY_DETAILS = [
  '工作上注意细节，交出去的东西多检查一遍。',
  '和同事沟通时直接说出想法，会省下不少麻烦。',
  '消费前想一想是否真的需要，冲动购物容易后悔。',
  '身体需要多喝水，久坐之后起来活动一下。',
  '感情中多一点耐心，一句温柔的话胜过长篇的解释。',
  '傍晚适合散步或者简单的拉伸，能帮你放松心情。',
  '有意外的小惊喜，可能来自一位许久没联系的朋友。',
  '整理房间或者书桌，会让思路跟着清晰起来。',
];

/**
 * Each remark is put behind a label such as "恋情：", and the tests allow no second "：" in the
 * result, so keep that character out of these texts.
 */
const REMARKS: Record<'love' | 'job' | 'health' | 'work' | 'money', string[]> = {
  love: [
    '单身者有机会在朋友聚会中认识聊得来的人，恋爱中的人适合一起安排一次短途出游',
    '感情平稳，多分享日常的小事，能让彼此更亲近',
    '容易因为小事闹别扭，先冷静下来再沟通，效果会更好',
    '桃花运不错，不妨主动一些，给对方一个了解你的机会',
  ],
  job: [
    '求职者准备充分的面试容易得到好结果，简历中多写具体的成绩',
    '适合多打听行业消息，身边人的推荐可能带来新机会',
    '不必急着做决定，把几份机会放在一起比较再选择',
    '面试时态度诚恳，比华丽的表达更能打动人',
  ],
  health: [
    '作息规律是这段时间的关键，尽量不要熬夜',
    '肠胃比较敏感，饮食清淡一些，少吃生冷',
    '适合开始一项新的运动，每周坚持三次就有收获',
    '压力偏大时容易肩颈酸痛，记得定时起身活动',
  ],
  work: [
    '工作节奏加快，先处理重要的事，再安排琐碎的事',
    '团队合作顺畅，你的意见容易被采纳',
    '会遇到需要耐心处理的难题，一步一步拆开来解决',
    '适合学习新的技能，为下一阶段做好准备',
  ],
  money: [
    '收入稳定，适合制定一份储蓄计划',
    '有一笔计划外的支出，提前留出余地',
    '理财要稳字当头，不熟悉的项目先不碰',
    '偏财运小有起色，但不宜把钱借给不熟悉的人',
  ],
};

const MOTTOS = ['稳步向前', '破茧成蝶', '厚积薄发', '温柔坚定', '顺势而为', '心想事成'];
const YEAR_LINES: Record<'mima' | 'career' | 'love' | 'health' | 'finance', string[]> = {
  mima: [
    '这一年适合慢慢积累，每一点努力都会在年底看到回报。',
    '上半年打好基础，下半年迎来转机，耐心是最大的助力。',
    '多听内心的声音，做出的选择会比往年更坚定。',
    '结识新朋友会带来新的视野，不妨多走出去看看。',
  ],
  career: [
    '上半年工作任务较多，虽然忙碌，却是展示能力的好机会。',
    '年中可能有岗位或方向的调整，提前学习新技能会更从容。',
    '下半年合作项目增多，沟通顺畅，容易得到上级的认可。',
    '适合考虑进修或者考取证书，为长远发展做准备。',
  ],
  love: [
    '单身者在春夏之交桃花较旺，朋友的介绍值得认真对待。',
    '恋爱中的人关系稳定，适合一起规划未来的生活。',
    '年末容易因为忙碌而忽略对方，多抽时间陪伴。',
    '学会表达自己的需要，感情会因此更加融洽。',
  ],
  health: [
    '整体健康状况良好，保持规律的运动和作息即可。',
    '秋冬季节注意保暖，预防感冒和关节不适。',
    '工作压力大时别忘了调节情绪，散步和瑜伽都是好选择。',
  ],
  finance: [
    '正财稳定，适合养成记账的习惯，合理分配收入。',
    '年中有一笔较大的开销，提前做好预算。',
    '投资宜稳健，不要被短期的高收益吸引。',
    '下半年财运回升，有机会得到额外的奖金或回报。',
  ],
};

/** FNV-1a over the UTF-8 bytes. */
function hash(text: string): number {
  // `Math.imul` keeps the exact low 32 bits, which a plain product could lose to rounding, and
  // `>>> 0` turns the signed result into 0..2^32-1.
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
  return h;
}

type Pick = { one<T>(list: T[]): T; some<T>(list: T[], n: number): T[]; score(): string; digit(): number };

/**
 * All four methods draw from one sequence, so each result depends on the calls made before it.
 * `random()` has to stay below 1, or an index would run past the end of its list.
 */
function picker(seedText: string): Pick {
  const random = seededRandom(hash(seedText));
  return {
    one: (list) => list[Math.floor(random() * list.length)],
    some: (list, n) => {
      // A copy, because `splice` removes what was drawn to prevent repeats and would otherwise
      // empty the shared lists. With 8 entries the first draw picks among 8, the second among 7.
      const pool = [...list];
      return Array.from(
        { length: Math.min(n, pool.length) },
        () => pool.splice(Math.floor(random() * pool.length), 1)[0],
      );
    },
    // 40..100 in steps of 10, so that the stars come in half steps.
    score: () => String(40 + 10 * Math.floor(random() * 7)),
    digit: () => 1 + Math.floor(random() * 9),
  };
}

const cn = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
/**
 * Local midnight `n` calendar days away; `Date` carries an overflowing day into the next month, so
 * 31 March plus 1 is 1 April. With `n` = 0 it just drops the time of day.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * The period an answer is about and the key its content is drawn from. "tomorrow" asked today shares
 * the key of "today" asked tomorrow, so both give the same fortune.
 */
export function period(type: HoroscopeType, now: Date): { key: string; date: string } {
  const today = addDays(now, 0);
  switch (type) {
    case 'today':
    case 'tomorrow': {
      const day = type === 'today' ? today : addDays(today, 1);
      return { key: `day:${formatDate(day)}`, date: cn(day) };
    }
    case 'week': {
      // `getDay()` is 0 on Sunday, so the shift makes Monday 0 and Sunday 6: Sunday 8 March 2026
      // goes back six days to Monday 2 March.
      const monday = addDays(today, -((today.getDay() + 6) % 7));
      return { key: `week:${formatDate(monday)}`, date: `${cn(monday)}-${cn(addDays(monday, 6))}` };
    }
    case 'month':
      // Needs `formatDate` to put year and month in the first seven characters, so that the key is
      // the same all month.
      return {
        key: `month:${formatDate(today).slice(0, 7)}`,
        date: `${today.getFullYear()}年${today.getMonth() + 1}月`,
      };
    case 'year':
      return { key: `year:${today.getFullYear()}`, date: `${today.getFullYear()}年` };
  }
}

/** The fortune of `sign` for `type` as of `now`, with exactly the keys the app reads for that type. */
export function horoscope(sign: string, type: HoroscopeType, now: Date): Record<string, unknown> {
  const p = period(type, now);
  // The same string the service stores the answer under, so an answer that could not be saved is
  // rebuilt identically.
  const pick = picker(`${sign}|${p.key}`);
  switch (type) {
    case 'today':
    case 'tomorrow': {
      const all = pick.score();
      // 80 to 100 is high, 60 and 70 are mid, 40 and 50 are low, so the opening sentence agrees
      // with the overall score.
      const level = Number(all) >= 80 ? 'high' : Number(all) >= 60 ? 'mid' : 'low';
      // Properties are evaluated top to bottom, each taking the next draws; reordering them
      // changes the fortunes. The sign itself is filtered out of the friend candidates, leaving
      // eleven.
      return {
        all,
        work: pick.score(),
        money: pick.score(),
        health: pick.score(),
        love: pick.score(),
        QFriend: pick.one(SIGNS.filter((s) => s !== sign)),
        color: pick.one(COLORS),
        number: pick.digit(),
        summary: pick.one(DAY_OPENINGS[level]) + pick.some(DAY_DETAILS, 2).join(''),
      };
    }
    case 'week':
    case 'month':
      return {
        date: p.date,
        love: `恋情：${pick.one(REMARKS.love)}`,
        job: `求职：${pick.one(REMARKS.job)}`,
        health: `健康：${pick.one(REMARKS.health)}`,
        work: `工作：${pick.one(REMARKS.work)}`,
        money: `财运：${pick.one(REMARKS.money)}`,
      };
    case 'year':
      return {
        date: p.date,
        mima: { info: pick.one(MOTTOS), text: pick.some(YEAR_LINES.mima, 2) },
        career: pick.some(YEAR_LINES.career, 2),
        love: pick.some(YEAR_LINES.love, 2),
        health: pick.some(YEAR_LINES.health, 1),
        finance: pick.some(YEAR_LINES.finance, 2),
      };
  }
}
