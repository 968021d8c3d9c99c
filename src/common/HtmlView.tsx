import { useEffect, useState } from 'react';
import { htmlBody, loadAssetHtml } from './html';

/** Renders one of the app's own HTML documents, scrollable, with a spinner while it loads. */
export function HtmlView({ assetPath, spinner = 'ios' }: { assetPath: string; spinner?: 'ios' | 'pink' }) {
  const [state, setState] = useState<{ path: string; html: string } | null>(null);
  useEffect(() => {
    let live = true;
    loadAssetHtml(assetPath).then(
      (html) => live && setState({ path: assetPath, html: htmlBody(html) }),
      (e: unknown) => {
        console.error(e);
        if (live) setState({ path: assetPath, html: '<p>文档加载失败，请稍后重试。</p>' });
      },
    );
    return () => {
      live = false;
    };
  }, [assetPath]);
  if (!state || state.path !== assetPath || !state.html) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <div
          className={spinner === 'pink' ? 'vt-spinner pink' : 'vt-spinner ios'}
          role="progressbar"
          aria-label="加载中"
        />
      </div>
    );
  }
  // The documents are the app's own assets, never outside input.
  return <div className="vt-html" dangerouslySetInnerHTML={{ __html: state.html }} />;
}
