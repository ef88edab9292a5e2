// App configuration and the two address settings.
import { DOC_ROUTES } from './routes/doc';
import { HEALTH_ROUTES } from './routes/health';
import { HOME_ROUTES } from './routes/home';
import { MY_ROUTES } from './routes/my';

export const TAB_BAR = {
  color: '#707070',
  selectedColor: '#2D5EE6',
  backgroundColor: '#FFFFFF',
  fontSize: '14px',
  borderStyle: 'white',
  items: [
    {
      route: HOME_ROUTES.tab.path,
      label: '首页',
      icon: 'static/tabbar/home.png',
      selectedIcon: 'static/tabbar/home_sel.png',
    },
    {
      route: DOC_ROUTES.tab.path,
      label: '体检档案',
      icon: 'static/tabbar/doc.png',
      selectedIcon: 'static/tabbar/doc_sel.png',
    },
    {
      route: HEALTH_ROUTES.tab.path,
      label: '健康',
      icon: 'static/tabbar/health.png',
      selectedIcon: 'static/tabbar/health_sel.png',
    },
    {
      route: MY_ROUTES.tab.path,
      label: '我的',
      icon: 'static/tabbar/my.png',
      selectedIcon: 'static/tabbar/my_sel.png',
    },
  ],
} as const;

/** Index of the my tab, whose badge shows the unread notices. */
export const NOTICE_TAB_INDEX = 3;

export const WINDOW = {
  titleColor: '#000000',
  navigationBarBackground: '#FFFFFF',
  background: '#FFFFFF',
  pullDownColor: '#2D5EE6',
};

/** Local storage key of the account screen's recommendations switch, which the health tab follows. */
export const OPEN_NEWS_KEY = 'openNews';

export const REQUEST_TIMEOUT_MS = 60000;
export const APP_VERSION = '1.0.0';

export interface AppSettings {
  /** Server base address, ending with "/". */
  baseUrl: string;
  /** Base address of the app's own pictures, ending with "/". */
  imgUrl: string;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/**
 * Settings come from the build (VITE_BASE_URL, VITE_IMG_URL); by default the server is the page's own
 * origin and the pictures are its "images/" folder.
 */
export function resolveSettings(env: { VITE_BASE_URL?: string; VITE_IMG_URL?: string }, origin: string): AppSettings {
  const baseUrl = withSlash(env.VITE_BASE_URL?.trim() || origin);
  const imgUrl = withSlash(env.VITE_IMG_URL?.trim() || baseUrl + 'images/');
  return { baseUrl, imgUrl };
}
