/**
 * Files she takes with her and brings back: saving a text file (natively through the system share sheet,
 * in a browser as a download) and picking one (a file chooser on both).
 */
import { Capacitor } from '@capacitor/core';

export interface FileShare {
  saveText(name: string, text: string, mime: string): Promise<void>;
  /** The chosen file's name and text; undefined when she cancels. */
  pickText(accept: string): Promise<{ name: string; text: string } | undefined>;
}

function download(name: string, text: string, mime: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (f: File | undefined) => {
      input.remove();
      resolve(f);
    };
    let settled = false;
    const finish = (f: File | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      done(f);
    };
    // Browsers without the input's "cancel" event: the page gets the focus back when the chooser closes,
    // and a chosen file's "change" follows within moments.
    const onFocus = () => setTimeout(() => finish(input.files?.[0]), 1000);
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}

export const fileShare: FileShare = {
  async saveText(name, text, mime) {
    if (!Capacitor.isNativePlatform()) return download(name, text, mime);
    // Only the shells need these plugins; the web build keeps them out of the first screen's code.
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, url: uri });
    } catch (e) {
      // Closing the share sheet without choosing is her answer, not a failure.
      if (!/cancel/i.test(String((e as Error)?.message ?? e))) throw e;
    } finally {
      // The copy is hers to keep only where she shared it to.
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
    }
  },
  async pickText(accept) {
    const f = await chooseFile(accept);
    return f ? { name: f.name, text: await f.text() } : undefined;
  },
};
