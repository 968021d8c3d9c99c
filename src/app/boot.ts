// The page's entry: starts the database worker before the rest of the app's code is even loaded (the
// worker's engine and file take longest and need nothing from the page), then loads the app.
import { startDatabase } from '../data/initDB';

startDatabase();
void import('./main');
