import { EventGotoNote, eventBus } from '../common/eventBus';
import { nav } from '../common/nav';
import { Routes } from '../common/routes';

/** The ways into the diary from the mine tab: write a note, or read the notes written so far. */
export default function NoteEntries() {
  return (
    <>
      <button
        type="button"
        className="vt-placeholder-entry"
        onClick={() => eventBus.fire(new EventGotoNote())}
      >
        记随笔
      </button>
      <button type="button" className="vt-placeholder-entry" onClick={() => void nav.push(Routes.notes)}>
        我的随笔
      </button>
    </>
  );
}
