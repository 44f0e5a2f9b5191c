import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Global } from './global/global';
import { NavigatorHost, navigatorState } from './platform/navigator';
import { setFramePreloader } from './global/open_frame';
import { fetchFrameAhead } from './routes/preload';
import { routes } from './routes/routes';
import { tabsFor } from './view/frame_tabs';

/**
 * The first route, decided once at start from the stored profile: the tab frame when one is
 * stored, else the login screen. A stored profile whose role has no tabs cannot be shown, so
 * it is dropped and the person signs in again.
 */
export function firstRoute(): 'frame' | 'login' {
  const profile = Global.profile;
  if (profile !== null && tabsFor(profile.rid) !== null) {
    fetchFrameAhead(profile.rid);
    return 'frame';
  }
  if (profile !== null) {
    Global.removeProfile();
    Global.profile = null;
  }
  return 'login';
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
  setFramePreloader(fetchFrameAhead);
  navigatorState.pushAndRemoveAll(firstRoute());
}
