// The home tab's first requests, started by a tiny script beside the main chunk instead of after it
// has run (its task at 4× CPU comes before any request). Signed out it asks for the first default
// banner, the start's largest picture (asked for by the app's code, it arrived after that code had
// run). Signed in, it asks for what the home tab asks for on its first show (the latest report or
// the binding, the stored hospital's banners, packages and tip, the measurement summary and the
// notice count) and leaves the replies for the app's transport, which takes each once instead of
// sending it again (platform/earlyReplies.ts). As the banners arrive the first one is preloaded too.
import type { Plugin } from 'vite';
import { CATALOGUE } from '../../shared/src/catalogue';
import { DEFAULT_BANNERS } from '../src/pages/home/defaultBanners';

export const SCRIPT = 'early-start.js';
const META = 'velmora-early-start';

/** Where the server is: the configured base address (with its slash), else this origin ("/"). */
export function serverBase(baseUrl: string | undefined): string {
  const base = baseUrl?.trim();
  return base ? (base.endsWith('/') ? base : base + '/') : '/';
}

const PATHS = {
  recentReport: CATALOGUE.reportApi.recentReport.path,
  bindHosp: CATALOGUE.loginApi.getBindHosp.path,
  banners: CATALOGUE.loginApi.getBannerList.path,
  suites: CATALOGUE.homeApi.getExamSuiteList.path,
  today: CATALOGUE.homeApi.getTodayAttention.path,
  records: CATALOGUE.homeApi.getAllRecord.path,
  notices: CATALOGUE.userApi.getNoticeNum.path,
};

/**
 * Runs in the page; ES5 syntax so that it needs no build. The key of a request is the same as
 * earlyKey's in platform/earlyReplies.ts: verb, absolute address, query pairs sorted.
 */
export const EARLY_SCRIPT = `(function () {
  var P = ${JSON.stringify(PATHS)};
  var BANNER = ${JSON.stringify(DEFAULT_BANNERS[0])};
  function flag(v) { return v === true || v === 1 || v === '1' || v === 'true'; }
  function preload(href) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
  try {
    var path = location.pathname;
    if (path !== '/' && path !== '/pages/home') return;
    // inside the phone shell the app's requests go through its plugin, not this page's fetch
    var bridge = window.Capacitor;
    if (bridge && bridge.isNativePlatform && bridge.isNativePlatform()) return;
    var meta = document.querySelector('meta[name="${META}"]');
    if (!meta) return;
    var base = new URL(meta.getAttribute('content'), location.href).href;
    var user = JSON.parse(localStorage.getItem('lifeData') || 'null');
    if (!user || !flag(user.hasLogin)) {
      preload(base + BANNER);
      return;
    }
    if (!user.token) return;
    var token = String(user.token);
    var entries = {};
    var ask = function (p, params) {
      var url = base + p.replace(/^\\/+/, '');
      var pairs = [];
      for (var k in params) pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(params[k])));
      var key = 'GET ' + url + '?' + pairs.sort().join('&');
      var reply = fetch(url + (pairs.length ? '?' + pairs.join('&') : ''), { headers: { token: token } }).then(
        function (res) { return res.text().then(function (body) { return { status: res.status, body: body }; }); },
        function () { return null; }
      );
      entries[key] = reply;
      return reply;
    };
    var code = user.hospitalCode;
    if (flag(user.hasAuth) || flag(user.hasBind)) {
      if (code) {
        ask(P.banners, { hospitalCode: code }).then(function (r) {
          var first = r && r.status === 200 && JSON.parse(r.body);
          var pic = first && first.code == 200 && first.data && first.data[0];
          if (typeof pic === 'string' && pic.trim())
            preload(/^(https?:|data:|blob:)/i.test(pic) ? pic : base + pic.trim().replace(/^\\/+/, ''));
        })['catch'](function () {});
        ask(P.suites, { ifHot: 1, hospitalCode: code });
        ask(P.today, { hospitalCode: code });
      }
      ask(flag(user.hasAuth) ? P.recentReport : P.bindHosp, {});
    }
    ask(P.records, {});
    ask(P.notices, {});
    window.__earlyReplies = { token: token, entries: entries };
  } catch (e) {
    // no storage or no fetch: the app asks for everything itself
  }
})();
`;

export default function earlyStart(): Plugin {
  let base = '/';
  return {
    name: 'velmora:early-start',
    apply: 'build',
    configResolved(config) {
      base = serverBase(config.env.VITE_BASE_URL as string | undefined);
    },
    transformIndexHtml() {
      return [
        { tag: 'meta', attrs: { name: META, content: base }, injectTo: 'head-prepend' },
        { tag: 'script', attrs: { src: `/${SCRIPT}`, async: true }, injectTo: 'head-prepend' },
      ];
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SCRIPT, source: EARLY_SCRIPT });
    },
  };
}
