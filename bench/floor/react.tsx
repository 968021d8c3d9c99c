// Floor page 2: the same worker, plus React and Ionic drawing a 42-cell month grid once it is open.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { markPainted, startFloorWorker } from './floor';

/**
 * Started before any React work, so the database opens while the page is still setting up.
 */
const floor = startFloorWorker();
(globalThis as { __floor?: unknown }).__floor = floor;
setupIonicReact({ mode: 'ios' });

/**
 * The effect runs once, after the grid is committed, and marks the next frame. The 42 cells count
 * 1 to 31, then start again at 1 and end at 11.
 */
function Grid() {
  useEffect(markPainted, []);
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 4, padding: 12 }}>
            {Array.from({ length: 42 }, (_, i) => (
              <button key={i} type="button" style={{ height: 44 }}>
                {(i % 31) + 1}
              </button>
            ))}
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = createRoot(document.getElementById('root')!);
// Nothing is drawn until the database is open, so the painted mark includes the opening time.
void floor.opened.then(() => root.render(<Grid />));
