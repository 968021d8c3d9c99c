/*
 * Shows one stored note, chosen by the nid in the navigation arguments. The id is looked up
 * through the notes controller, the note's content is parsed into editor operations, and a
 * read-only editor draws them. While the notes are not loaded the page shows a loading view, then
 * either the note or a text saying it does not exist. Content that cannot be parsed gives a
 * message in place of the editor, with the date and weather still shown.
 */
import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { PageHeader } from '../common/PageHeader';
import { formatDate } from '../common/dates';
import { EmptyView } from '../common/EmptyView';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import { ContentFormatError, parseContent, UNREADABLE_TEXT, type StoredOp } from './content';
import { NoteEditor } from './editor/NoteEditor';
import { weatherIcon } from './noteController';
import { useNotes } from './useNotes';
import './note.css';

export interface NoteViewArgs {
  nid?: number;
}

/**
 * Gives undefined just for a ContentFormatError; any other error is thrown on, so a programming
 * mistake is not shown as an unreadable note.
 */
function readable(content: string): StoredOp[] | undefined {
  try {
    return parseContent(content);
  } catch (e) {
    if (e instanceof ContentFormatError) return undefined;
    throw e;
  }
}

/** One stored note, read-only: its date, weather and content as the editor shows it. */
export default function NoteViewPage() {
  const [nid, setNid] = useState(() => nav.args<NoteViewArgs>(Routes.noteView)?.nid);
  // The router may keep this page for the next opening: read which note is asked for on every entry.
  useIonViewWillEnter(() => setNid(nav.args<NoteViewArgs>(Routes.noteView)?.nid));
  const { notes, controller } = useNotes();
  // Compared with undefined, not tested for truth, so an id of 0 is still looked up.
  const note = nid === undefined ? undefined : controller.find(nid);
  // Parsed again only when the note object changes, not on every render.
  const stored = useMemo(() => (note ? readable(note.content) : undefined), [note]);
  return (
    <IonPage className="vt-note-view-page">
      <PageHeader title={note ? formatDate(note.createTime, 'yMMMEd') : '随笔'} />
      <IonContent>
        {!note ? (
          <EmptyView text={notes === undefined ? '' : '这篇随笔不存在'} loading={notes === undefined} />
        ) : (
          <div className="vt-note-view">
            <div className="vt-note-meta">
              <span
                className="vt-weather-icon small"
                role="img"
                aria-label={`天气${note.weatherIndex + 1}`}
                style={{
                  maskImage: `url("${weatherIcon(note.weatherIndex)}")`,
                  WebkitMaskImage: `url("${weatherIcon(note.weatherIndex)}")`,
                }}
              />
            </div>
            {stored ? (
              <NoteEditor key={note.nid} className="vt-note-editor" readOnly initial={stored} />
            ) : (
              <p className="vt-note-unreadable" role="alert">
                {UNREADABLE_TEXT}
              </p>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
