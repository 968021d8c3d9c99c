import type { ServerResponse } from 'node:http';
import type { Db } from './db';
import { Status, isWriteFailure, type Envelope, type Params } from './http';
import { ARTICLES, type ArticleText } from './newsArticles';
import { coverPicture, type Rgb } from './png';
import { formatTime } from './time';

export const NEWS_SCHEMA = `
CREATE TABLE IF NOT EXISTS news (
  wid TEXT PRIMARY KEY,
  classid INTEGER NOT NULL,
  classname TEXT NOT NULL,
  name TEXT NOT NULL,
  miaoshu TEXT NOT NULL,
  time TEXT NOT NULL,
  context TEXT NOT NULL,
  cover INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS news_class_time ON news(classid, time DESC, wid DESC);`;

export const NEWS_PAGE_SIZE = 10;
export const FITNESS_CLASS = 5;
/** Path below the app backend base where the cover pictures are served. */
export const COVER_PATH = 'newspic/';

const COVER_WIDTH = 242;
const COVER_HEIGHT = 161;
const PALETTE: [Rgb, Rgb][] = [
  [
    [249, 111, 163],
    [255, 196, 140],
  ],
  [
    [255, 154, 139],
    [255, 106, 136],
  ],
  [
    [120, 200, 190],
    [80, 140, 220],
  ],
  [
    [180, 140, 240],
    [249, 111, 163],
  ],
  [
    [255, 190, 90],
    [240, 110, 90],
  ],
  [
    [110, 200, 130],
    [40, 160, 170],
  ],
];

const MSG = { badPage: '页码参数错误', noArticle: '文章不存在' };

interface ListRow {
  wid: string;
  name: string;
  miaoshu: string;
  time: string;
}

interface ArticleRow extends ListRow {
  classname: string;
  context: string;
}

/** The fitness feed: paged summaries, single articles and their cover pictures. */
export class News {
  private readonly page;
  private readonly article;
  private readonly coverOf;
  private readonly covers = new Map<string, Buffer>();

  constructor(private readonly db: Db) {
    try {
      seed(db);
    } catch (err) {
      // On a full disk the articles already stored are served as they are; the service still starts.
      if (!isWriteFailure(err)) throw err;
    }
    this.page = db.prepare<[number, number, number], ListRow>(
      'SELECT wid, name, miaoshu, time FROM news WHERE classid = ? ORDER BY time DESC, wid DESC LIMIT ? OFFSET ?',
    );
    this.article = db.prepare<[string], ArticleRow>(
      'SELECT wid, name, miaoshu, time, classname, context FROM news WHERE wid = ?',
    );
    this.coverOf = db.prepare<[string], { cover: number }>('SELECT cover FROM news WHERE wid = ?');
  }

  /** "yundong/": one page ("page" from 1) of the class "classid"; an empty list past the end. */
  list(params: Params, base: string): Envelope {
    const page = Number(params.page ?? '1');
    const classid = Number(params.classid ?? FITNESS_CLASS);
    if (!Number.isSafeInteger(page) || page < 1 || !Number.isSafeInteger(classid)) {
      return { results: null, status: Status.badRequest, msg: MSG.badPage };
    }
    const rows = this.page.all(classid, NEWS_PAGE_SIZE, (page - 1) * NEWS_PAGE_SIZE);
    return { results: rows.map((row) => this.withCover(row, base)), status: Status.ok, msg: '' };
  }

  /** "yundong/info/": the article "wid" with its HTML body in "context". */
  info(params: Params, base: string): Envelope {
    const row = this.article.get(params.wid ?? '');
    if (!row) return { results: null, status: Status.notFound, msg: MSG.noArticle };
    return { results: this.withCover(row, base), status: Status.ok, msg: '' };
  }

  /** Answers GET of a cover picture ("WID.png"); false when there is no such article. */
  serveCover(file: string, res: ServerResponse): boolean {
    const wid = /^(\d{1,12})\.png$/.exec(file)?.[1];
    const row = wid ? this.coverOf.get(wid) : undefined;
    if (!wid || !row) return false;
    let png = this.covers.get(wid);
    if (!png) {
      const [from, to] = PALETTE[row.cover % PALETTE.length];
      png = coverPicture(COVER_WIDTH, COVER_HEIGHT, from, to, Number(wid));
      this.covers.set(wid, png);
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(png);
    return true;
  }

  /**
   * Development only: writes articles newer than every article held, the first of the list newest, and
   * returns their ids; `clear` first removes every article.
   */
  insertForDev(articles: { name: string; miaoshu: string; context: string }[], clear: boolean): string[] {
    if (clear) this.db.prepare('DELETE FROM news').run();
    const top = this.db
      .prepare<[], { wid: number | null; time: string | null }>(
        'SELECT MAX(CAST(wid AS INTEGER)) AS wid, MAX(time) AS time FROM news',
      )
      .get();
    const firstWid = Math.max(FIRST_WID, (top?.wid ?? 0) + 1);
    const latest = top?.time ? new Date(top.time.replace(' ', 'T')).getTime() : Date.now();
    const put = this.db.prepare(
      `INSERT INTO news (wid, classid, classname, name, miaoshu, time, context, cover)
       VALUES (?, ?, '燃脂', ?, ?, ?, ?, ?)`,
    );
    const wids = articles.map((_, i) => String(firstWid + i));
    this.db.transaction(() => {
      articles.forEach((a, i) => {
        const time = formatTime(latest + (articles.length - i) * 1000);
        put.run(wids[i], FITNESS_CLASS, a.name, a.miaoshu, time, a.context, firstWid + i);
      });
    })();
    return wids;
  }

  private withCover<T extends ListRow>(row: T, base: string): T & { titlepic: string } {
    return { ...row, titlepic: `${base}/${COVER_PATH}${row.wid}.png` };
  }
}

const FIRST_WID = 1001;
/** The newest seeded article's date; each older one is two days earlier. */
const NEWEST = new Date(2025, 11, 1, 9, 30);

/** Writes the seeded articles (again), so that an existing database follows edits of their texts. */
function seed(db: Db): void {
  const put = db.prepare(
    `INSERT OR REPLACE INTO news (wid, classid, classname, name, miaoshu, time, context, cover)
     VALUES (@wid, @classid, @classname, @name, @miaoshu, @time, @context, @cover)`,
  );
  db.transaction(() => {
    ARTICLES.forEach((a, i) => {
      const day = new Date(NEWEST);
      day.setDate(day.getDate() - 2 * i);
      put.run({
        wid: String(FIRST_WID + i),
        classid: FITNESS_CLASS,
        classname: '燃脂',
        name: a.name,
        miaoshu: a.miaoshu,
        time: formatTime(day.getTime()),
        context: articleHtml(a),
        cover: i,
      });
    });
  })();
}

function articleHtml(a: ArticleText): string {
  const para = (t: string) => `<p>${t}</p>`;
  const [first, ...rest] = a.p;
  const list = a.list ? `<ul>${a.list.map((t) => `<li>${t}</li>`).join('')}</ul>` : '';
  return para(first) + list + rest.map(para).join('');
}
