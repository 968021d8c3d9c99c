/*
 * Shows the notes that useNotes delivers, in the order they arrive, with no sorting here. A failed
 * read is tested before anything else, then undefined notes count as still loading, and only a
 * real empty array leads to the invitation to write, whose button fires an event on the shared
 * bus. A press on a row passes just the note's nid to the route.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo } from 'react';
import { PageHeader } from '../common/PageHeader';
import { formatDate } from '../common/dates';
import { EmptyView } from '../common/EmptyView';
import { EventGotoNote, eventBus } from '../common/eventBus';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';
import type { NoteBean } from '../data/beans';
import { weatherIcon } from './noteController';
import { noteSummary } from './summary';
import { useNotes } from './useNotes';
import './note.css';

function NoteRow({ note }: { note: NoteBean }) {
  // The summary is recomputed only when the note object itself changes, so a note edited in place
  // would keep its old text.
  const summary = useMemo(() => noteSummary(note), [note]);
  return (
    <li>
      <button
        type="button"
        className="vt-note-row"
        onClick={() => void nav.push(Routes.noteView, { nid: note.nid })}
      >
        <span
          className="vt-weather-icon small"
          role="img"
          aria-label={`天气${note.weatherIndex + 1}`}
          style={{
            maskImage: `url("${weatherIcon(note.weatherIndex)}")`,
            WebkitMaskImage: `url("${weatherIcon(note.weatherIndex)}")`,
          }}
        />
        <span className="vt-note-row-text">
          <span className="vt-note-row-date">
            {formatDate(note.createTime, 'yMMMEd')} {formatDate(note.createTime, 'Hm')}
          </span>
          <span className="vt-note-row-line">{summary}</span>
        </span>
      </button>
    </li>
  );
}

/** "我的随笔": her notes, newest first; each opens a read-only view. */
export default function NotesPage() {
  // An undefined list and an empty one differ: the first shows the loading view, the second offers
  // the button for a new note.
  const { notes, readFailed } = useNotes();
  return (
    <IonPage className="vt-notes-page">
      <PageHeader title="我的随笔" />
      <IonContent>
        {readFailed ? (
          <EmptyView text="随笔读取失败，请稍后再试" />
        ) : notes === undefined ? (
          <EmptyView text="" loading />
        ) : notes.length === 0 ? (
          <EmptyView
            text="还没有随笔，写下今天的心情吧"
            buttonText="记随笔"
            onButtonPressed={() => eventBus.fire(new EventGotoNote())}
          />
        ) : (
          <ul className="vt-note-list" aria-label="随笔列表">
            {notes.map((n) => (
              <NoteRow key={n.nid} note={n} />
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
