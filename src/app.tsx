import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactNode } from 'react';
import { Global } from './global/global';
import { NavigatorHost, navigatorState } from './platform/navigator';
import { routes } from './routes/routes';
import { tabsFor } from './view/frame_tabs';
import { Login } from './view/login';
import { Frame, preloadFrame } from './view/open_frame';

/**
 * The first screen, decided once at start from the stored profile: the tab frame when one is
 * stored, else the login screen. A stored profile whose role has no tabs cannot be shown, so
 * it is dropped and the person signs in again.
 */
export function firstScreen(): { node: ReactNode; name: string } {
  const profile = Global.profile;
  if (profile !== null && tabsFor(profile.rid) !== null) {
    preloadFrame(profile.rid);
    return { name: 'frame', node: <Frame /> };
  }
  if (profile !== null) {
    Global.removeProfile();
    Global.profile = null;
  }
  return { name: 'login', node: <Login /> };
}

/** The shell: locale, navigator with the named routes, and the portrait-only cover. */
export function MyApp() {
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost />
      <div className="landscape-cover" role="alert">
        请将手机竖屏使用
      </div>
    </ConfigProvider>
  );
}

/** Prepares the navigator with the named routes and the first screen. */
export function startNavigator(): void {
  navigatorState.setRoutes(routes);
  const first = firstScreen();
  navigatorState.setFirst(first.node, first.name);
}
