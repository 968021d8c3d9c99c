// Floor page 1: only the database worker, then one line of text.
import { markPainted, startFloorWorker } from './floor';

const floor = startFloorWorker();
(globalThis as { __floor?: unknown }).__floor = floor;
void floor.opened.then(() => {
  document.getElementById('root')!.textContent = '日历';
  markPainted();
});
