import {
  IonPage,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { BackButton } from '../common/BackButton';
import { formatDate } from '../common/dates';
import { nav } from '../common/nav';
import { useAction } from '../common/useAction';
import { useObservable } from '../common/useObservable';
import { appShell, device } from '../platform';
import { hasContent } from './content';
import { NoteEditor, type EditorHandle } from './editor/NoteEditor';
import { insertOnOwnLine } from './editor/embeds';
import { NoteToolbar } from './editor/NoteToolbar';
import { weatherIcon } from './noteController';
import { useNotes } from './useNotes';
import { confirmDiscard, pickWeather } from './WeatherIconsPage';
import './note.css';

/**
 * Keeps the iOS swipe-back off while the page is shown: a swipe must not throw a note away unasked. Tied
 * to the page's entering and leaving, since the router may keep the page in the document afterwards.
 */
function useNoSwipeBack(): void {
  const before = useRef<boolean | undefined>(undefined);
  const outlet = () =>
    document.querySelector('ion-router-outlet') as (HTMLElement & { swipeGesture?: boolean }) | null;
  const restore = () => {
    const o = outlet();
    if (o && before.current !== undefined) o.swipeGesture = before.current;
    before.current = undefined;
  };
  useIonViewWillEnter(() => {
    const o = outlet();
    if (!o) return;
    before.current ??= o.swipeGesture;
    o.swipeGesture = false;
  }, []);
  useIonViewWillLeave(restore, []);
  useEffect(() => restore, []);
}

async function hideKeyboard(editor: EditorHandle | undefined): Promise<void> {
  editor?.quill.blur();
  (document.activeElement as HTMLElement | null)?.blur?.();
  if (device.isNative()) {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.hide().catch(() => undefined);
  }
}

/** The diary screen "记随笔": a new note with formatted text, pictures and a weather icon. */
export default function EditNotePage() {
  const { controller } = useNotes({ list: false });
  const [draft, setDraft] = useState(() => controller.newDraft());
  const [editor, setEditor] = useState<EditorHandle>();
  const [today, setToday] = useState(() => new Date());
  const weatherIndex = useObservable(draft.weatherIndex);
  const save = useAction();
  // Open layers of this page (the weather picker, the question before leaving).
  const layer = useRef(false);
  const leaving = useRef(false);
  useNoSwipeBack();

  // The router may keep this page for the next visit: every visit starts from an empty document.
  useIonViewWillEnter(() => {
    leaving.current = false;
    layer.current = false;
    if (draft.isClosed) {
      setDraft(controller.newDraft());
      setToday(new Date());
      if (editor) {
        editor.quill.setContents([{ insert: '\n' }], 'silent');
        editor.quill.history.clear();
      }
    }
  }, [draft, editor, controller]);
  // Focus once the page has slid in: a focus taken during the transition can be lost.
  useIonViewDidEnter(() => editor?.quill.focus(), [editor]);
  // However the page was left, the pictures nothing refers to are deleted.
  useIonViewDidLeave(() => void draft.discard(), [draft]);

  const leave = async () => {
    if (layer.current || leaving.current) return;
    if (editor && hasContent(editor.content())) {
      layer.current = true;
      const discard = await confirmDiscard();
      layer.current = false;
      if (!discard) return;
    }
    leaving.current = true;
    await draft.discard();
    nav.pop();
  };
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });

  // The system back button asks too, above the main page's own handler; only while the page is shown,
  // since the router may keep it in the document after she has left.
  const stopBack = useRef<() => void>(undefined);
  const listenBack = () => {
    stopBack.current?.();
    stopBack.current = appShell.onBackButton(100, () => void leaveRef.current());
  };
  const unlistenBack = () => {
    stopBack.current?.();
    stopBack.current = undefined;
  };
  useIonViewDidEnter(listenBack, []);
  useIonViewWillLeave(unlistenBack, []);
  useEffect(() => unlistenBack, []);

  const onSave = () =>
    save.run(async () => {
      if (!editor || leaving.current) return;
      if ((await draft.save(editor.content())) === 'saved') {
        leaving.current = true;
        nav.pop();
      }
    });

  const onWeather = async () => {
    if (layer.current) return;
    layer.current = true;
    const picked = await pickWeather();
    layer.current = false;
    if (picked !== undefined) draft.setWeather(picked);
  };

  const insertFiles = async (files: File[], index: number) => {
    let at = index;
    for (const f of files) {
      const key = await draft.copyPicture(f, f.type);
      if (key && editor) at = insertOnOwnLine(editor.quill, 'image', key, { index: at, length: 0 });
    }
  };

  return (
    <IonPage className="vt-note-page">
      <div className="vt-note-scroll">
        <header className="vt-note-head">
          <div className="vt-note-bar">
            <BackButton onBack={() => void leave()} />
            <h1 className="vt-note-title">记随笔</h1>
            <button
              type="button"
              className="vt-note-save"
              disabled={!editor || save.busy}
              onClick={() => void onSave()}
            >
              保存
            </button>
          </div>
        </header>
        <div className="vt-note-meta">
          <span className="vt-note-date">{formatDate(today, 'yMMMEd')}</span>
          <button
            type="button"
            className="vt-note-weather"
            aria-label="天气"
            data-weather={weatherIndex}
            onClick={() => void onWeather()}
          >
            <span
              className="vt-weather-icon small"
              style={{
                maskImage: `url("${weatherIcon(weatherIndex)}")`,
                WebkitMaskImage: `url("${weatherIcon(weatherIndex)}")`,
              }}
            />
          </button>
        </div>
        <NoteEditor
          className="vt-note-editor"
          autoFocus
          onReady={setEditor}
          onPictureFiles={(files, index) => void insertFiles(files, index)}
        />
      </div>
      {editor ? (
        <NoteToolbar
          quill={editor.quill}
          onPicture={(source) => draft.pickPicture(source)}
          onHideKeyboard={() => void hideKeyboard(editor)}
        />
      ) : null}
    </IonPage>
  );
}
