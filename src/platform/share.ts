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
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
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
    await Share.share({ title: name, url: uri });
  },
  async pickText(accept) {
    const f = await chooseFile(accept);
    return f ? { name: f.name, text: await f.text() } : undefined;
  },
};
