import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactNode } from 'react';
import { Global } from './global/global';
import { NavigatorHost, navigatorState } from './platform/navigator';
import { routes } from './routes/routes';

/** The first screen, decided once at start from the stored profile. */
export function firstScreen(): { node: ReactNode; name: string } {
  const signedIn = Global.profile !== null;
  return {
    name: signedIn ? 'frame' : 'login',
    node: (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 }}>
        {signedIn ? '已登录：工作台' : '未登录：登录页'}
      </div>
    ),
  };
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

/** The navigator key of the app, for view models and dialogs. */
MyApp.navigatorState = navigatorState;

/** Prepares the navigator with the named routes and the first screen. */
export function startNavigator(): void {
  navigatorState.setRoutes(routes);
  const first = firstScreen();
  navigatorState.setFirst(first.node, first.name);
}
