import './antd-react19';
import './global.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, startNavigator } from './app';
import { Global } from './global/global';
import { setSessionExpiredHandler } from './global/req';
import { handleSessionExpired } from './states/session_expired';
import { installBackHandling } from './platform/navigator';
import { lockPortrait } from './platform/orientation';
import { installScale } from './platform/scale';

async function main(): Promise<void> {
  await lockPortrait();
  await Global.init();
  setSessionExpiredHandler(handleSessionExpired);
  installScale();
  installBackHandling();
  startNavigator();
  // A phone's slow processor: running the code and drawing the first screen are parts of their
  // own, and the first render yields to the browser now and then (a transition), so that no
  // single stretch of work keeps the page from answering a tap.
  await new Promise((resume) => setTimeout(resume, 0));
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}

void main();
