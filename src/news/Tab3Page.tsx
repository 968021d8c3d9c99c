/*
 * Shows the news feed held by useNewsFeed as a scrolling list of cards, with banners placed where
 * bannerAfter allows them. Pulling down and reaching the end both call into the feed, and their
 * Ionic indicators are completed whether the load succeeds or fails. Opening a card pushes the
 * detail route with the article's title and id.
 */
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { Fragment } from 'react';
import { PangleView } from '../ads/PangleView';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import { EmptyView, emptyTextStyle } from '../common/EmptyView';
import type { NewsBean } from './newsBeans';
import { bannerAfter } from './newsFeed';
import { NewsCard } from './NewsCard';
import { useNewsFeed } from './useNewsFeed';
import './news.css';

/**
 * Handed over through nav and read back by NewsDetailPage, which shows the title before the
 * article has loaded and fetches the body by wid.
 */
export interface NewsDetailArgs {
  title: string;
  wid: string;
}

/**
 * Each call must pass a new object: the detail page numbers its openings by object identity, so a
 * reused one would not start the article view afresh.
 */
const open = (item: NewsBean) =>
  void nav.push<void>(Routes.newsDetail, {
    title: item.name ?? '',
    wid: item.wid ?? '',
  } satisfies NewsDetailArgs);

/** The third tab: the fitness feed with pull-to-refresh and load-more. */
export default function Tab3Page() {
  const { feed, state } = useNewsFeed();
  // Undefined means not loaded yet and shows the loading state; an empty array shows the plain
  // empty text. Load-more is disabled in both cases.
  const list = state.list;
  return (
    <div className="vt-tab-page vt-news">
      <header className="vt-appbar">
        <h1>燃脂</h1>
      </header>
      <div className="vt-news-panel">
        <IonContent className="vt-news-content">
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => void feed.onRefresh().finally(() => e.detail.complete())}
          >
            <IonRefresherContent />
          </IonRefresher>
          {list === undefined || list.length === 0 ? (
            <div className="vt-news-empty">
              <EmptyView text="好像什么都还没有~" textStyle={emptyTextStyle} loading={list === undefined} />
            </div>
          ) : (
            <div className="vt-news-list" data-testid="news-list">
              {list.map((item, i) => (
                <Fragment key={`${i}:${item.wid ?? ''}`}>
                  <NewsCard item={item} onOpen={open} />
                  {bannerAfter(i, list.length) ? <PangleView adCode="50502" ratio={2} close={false} /> : null}
                </Fragment>
              ))}
            </div>
          )}
          <IonInfiniteScroll
            disabled={list === undefined || list.length === 0 || state.noMore}
            onIonInfinite={(e) => void feed.onLoading().finally(() => void e.target.complete())}
          >
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        </IonContent>
      </div>
    </div>
  );
}
