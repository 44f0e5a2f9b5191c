import './antd-react19';
import './global.css';
import { StrictMode } from 'react';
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
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
