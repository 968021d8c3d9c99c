/*
 * Boots the app in a fixed order: Ionic's settings, then the awaited wiring, then the address,
 * then the first render. Rendering waits for wireApp because preferences are read synchronously
 * once it has loaded them, and the address is set beforehand so the router starts on the welcome
 * page.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/mclaren/400.css';
import '@fontsource/lobster/400.css';
import '@fontsource/luckiest-guy/400.css';
import './theme.css';
import { App } from './App';
import { wireApp } from './wiring';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios', backButtonText: '返回' });
  await wireApp();
  // Every start begins on the welcome page, which runs the start-up sequence.
  if (window.location.pathname !== '/welcome') window.history.replaceState(null, '', '/welcome');
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
