import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { HttpController } from '../account/httpController';
import { PangleView } from '../ads/PangleView';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import { BackButton } from '../common/BackButton';
import { EmptyView, emptyTextStyle } from '../common/EmptyView';
import { showToast } from '../common/overlay';
import { loadArticle } from './article';
import type { NewsDetailBean } from './newsBeans';
import { sanitizeArticle } from './sanitize';
import type { NewsDetailArgs } from './Tab3Page';
import './news.css';

type View =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; article: NewsDetailBean; html: string };

const NO_ARGS: NewsDetailArgs = { title: '', wid: '' };
const currentArgs = () => nav.args<NewsDetailArgs>(Routes.newsDetail) ?? NO_ARGS;

const openingIds = new WeakMap<NewsDetailArgs, number>();
let lastOpeningId = 0;
function openingId(args: NewsDetailArgs): number {
  let id = openingIds.get(args);
  if (id === undefined) openingIds.set(args, (id = ++lastOpeningId));
  return id;
}

/**
 * One article: the title at once in the bar, the body once it has loaded, a banner place below. The
 * router may keep the page between two openings; each push hands over new arguments, and an opening
 * with new arguments starts afresh.
 */
export default function NewsDetailPage() {
  const [, rerender] = useState(0);
  // Should the router not render the kept page again on a push, entering it does.
  useIonViewWillEnter(() => rerender((n) => n + 1));
  const args = currentArgs();
  // The page element stays the one the router shows; only what is inside it starts afresh.
  return (
    <IonPage>
      <ArticleView key={openingId(args)} args={args} />
    </IonPage>
  );
}

function ArticleView({ args }: { args: NewsDetailArgs }) {
  const [view, setView] = useState<View>({ kind: 'loading' });

  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    void loadArticle(new HttpController(), args.wid).then((r) => {
      if (!live) return;
      if (r.ok) {
        setView({ kind: 'ready', article: r.article, html: sanitizeArticle(r.article.context ?? '') });
      } else {
        showToast(r.msg);
        setView({ kind: 'failed' });
      }
    });
    return () => {
      live = false;
    };
  }, [args.wid, attempt]);

  const retry = () => {
    setView({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  return (
    <IonContent fullscreen scrollY={false} className="vt-article-page">
      <div className="vt-article-bg" />
      <header className="vt-article-bar">
        <BackButton />
        <h1>{args.title}</h1>
      </header>
      <div className="vt-article-panel">
        <div className="vt-article-area">
          {view.kind === 'loading' ? (
            <EmptyView text="" loading />
          ) : view.kind === 'failed' ? (
            <EmptyView text="加载失败" textStyle={emptyTextStyle} buttonText="重试" onButtonPressed={retry} />
          ) : (
            <article className="vt-article" aria-label={view.article.name ?? args.title}>
              <h2>{view.article.name ?? ''}</h2>
              <div className="vt-article-body" dangerouslySetInnerHTML={{ __html: view.html }} />
            </article>
          )}
        </div>
        <PangleView adCode="50502" ratio={2} close={false} />
      </div>
    </IonContent>
  );
}
