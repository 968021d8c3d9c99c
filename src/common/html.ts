/** Loads an HTML document shipped with the app ("assets/files/…"). */
export async function loadAssetHtml(assetPath: string): Promise<string> {
  const res = await fetch(`/${assetPath.replace(/^\/+/, '')}`);
  if (!res.ok) throw new Error(`cannot load ${assetPath}: ${res.status}`);
  return res.text();
}

/** Keeps only the body of a full document, so it can be placed inside a page. */
export function htmlBody(html: string): string {
  const m = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html);
  return m ? m[1] : html;
}
