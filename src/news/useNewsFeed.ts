import { useEffect, useState } from 'react';
import { HttpController } from '../account/httpController';
import { useObservable } from '../common/useObservable';
import { NewsFeed } from './newsFeed';

/** The news tab's feed, made (and its first page asked for) when the tab is created. */
export function useNewsFeed() {
  const [feed] = useState(() => new NewsFeed(new HttpController()));
  const state = useObservable(feed.state);
  useEffect(() => {
    void feed.start();
    return () => feed.dispose();
  }, [feed]);
  return { feed, state };
}
