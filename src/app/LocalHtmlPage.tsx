/*
 * Shows an HTML asset under a title bar, with the title and asset path travelling as navigation
 * arguments. `openLocalHtml` pushes them and the page reads them back under the same
 * `LOCAL_HTML_PATH`, so both sides must keep to that key.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../common/PageHeader';
import { HtmlView } from '../common/HtmlView';
import { nav } from '../common/nav';

export const LOCAL_HTML_PATH = '/page/html';

export interface LocalHtmlArgs {
  title: string;
  assetPath: string;
}

/** Opens one of the app's HTML documents on a page of its own. */
export function openLocalHtml(title: string, assetPath: string): Promise<unknown> {
  return nav.push(LOCAL_HTML_PATH, { title, assetPath } satisfies LocalHtmlArgs);
}

export default function LocalHtmlPage() {
  // With no arguments for this path, the page falls back to the privacy policy.
  const a = nav.args<LocalHtmlArgs>(LOCAL_HTML_PATH) ?? {
    title: '隐私政策',
    assetPath: 'assets/files/policy.html',
  };
  return (
    <IonPage>
      <PageHeader title={a.title} />
      <IonContent style={{ ['--background' as string]: '#fff' }}>
        <HtmlView assetPath={a.assetPath} spinner="pink" />
      </IonContent>
    </IonPage>
  );
}
