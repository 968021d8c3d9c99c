/*
 * Fetches one article by id and folds the outcome into a result tagged by ok, so callers branch
 * without catching parse failures themselves.
 */
import { NewsDetailBean } from './newsBeans';
import type { NewsPost } from './newsFeed';

export type ArticleResult = { ok: true; article: NewsDetailBean } | { ok: false; msg: string };

/** One article by id ("yundong/info/"). */
export async function loadArticle(http: NewsPost, wid: string): Promise<ArticleResult> {
  const res = await http.post('yundong/info/', { params: { wid } });
  const article = res.status === 0 ? NewsDetailBean.fromJson(res.results) : undefined;
  if (article) return { ok: true, article };
  // A blank message counts as none and gets the general text.
  return { ok: false, msg: res.msg && res.msg.trim() !== '' ? res.msg : '加载失败' };
}
