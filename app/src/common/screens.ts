// The app's screens: route, navigation bar title and flags.
// A null title means the screen sets none of its own and shows the app name.
import type { Component } from 'vue';
import {
  APPOINT_ROUTES,
  DISEASE_ROUTES,
  DOC_ROUTES,
  HEALTH_ROUTES,
  HOME_ROUTES,
  LOGIN_ROUTES,
  MY_ROUTES,
  NEWS_ROUTES,
  RECORD_ROUTES,
  TEAM_ROUTES,
  TIPS_ROUTES,
} from './routes';

/**
 * One row of SCREENS. A flag left out stays undefined, and isTabRoute relies on that for `tab`.
 */
export interface ScreenMeta {
  /**
   * Must already have the form normalizeRoute produces (leading slash, no query, no trailing
   * slash), because it is used as the lookup key as it stands.
   */
  route: string;
  /**
   * Only null falls back to the app name. An empty string would be shown as an empty title, since
   * screenTitle uses ??.
   */
  title: string | null;
  /** Index in the tab bar, for the four tab screens. */
  tab?: number;
  /** Draws its own header instead of the system navigation bar. */
  ownHeader?: boolean;
  pullDownRefresh?: boolean;
}

/** A screen group: the views of one route prefix, loaded together. */
export interface ScreenGroup {
  views: Record<string, Component>;
}

/**
 * Also the title of a route that has no row in SCREENS.
 */
export const APP_NAME = 'Velmora';

/**
 * Paths are taken from the route tables, so an address and its metadata cannot drift apart. A
 * route defined there but not listed here still builds addresses, yet screenOf returns undefined
 * for it, it counts as no tab and it shows the app name. Titles repeat between rows, so only the
 * route identifies a screen.
 */
export const SCREENS: readonly ScreenMeta[] = [
  { route: HOME_ROUTES.tab.path, title: '首页', tab: 0, ownHeader: true, pullDownRefresh: true },
  { route: DOC_ROUTES.tab.path, title: '体检档案', tab: 1, ownHeader: true },
  { route: HEALTH_ROUTES.tab.path, title: '健康', tab: 2, ownHeader: true, pullDownRefresh: true },
  { route: MY_ROUTES.tab.path, title: '我的', tab: 3, ownHeader: true },
  { route: TEAM_ROUTES.team.path, title: '团检预约' },
  { route: TEAM_ROUTES.myDetail.path, title: '预约详情' },
  { route: TEAM_ROUTES.personSelect.path, title: '选择体检人' },
  { route: TEAM_ROUTES.packageList.path, title: '团体预约' },
  { route: TEAM_ROUTES.packageDetail.path, title: '套餐详情' },
  { route: TEAM_ROUTES.appoint.path, title: '团体预约' },
  { route: TEAM_ROUTES.questionnaire.path, title: '健康问卷' },
  { route: TEAM_ROUTES.result.path, title: '预约结果' },
  { route: TEAM_ROUTES.reschedule.path, title: '预约改期' },
  { route: TEAM_ROUTES.auth.path, title: '实名认证' },
  { route: TEAM_ROUTES.satisfaction.path, title: '满意度问卷' },
  { route: TEAM_ROUTES.satisfactionWx.path, title: '满意度问卷' },
  { route: LOGIN_ROUTES.login.path, title: '登录' },
  { route: LOGIN_ROUTES.code.path, title: '手机验证码' },
  { route: LOGIN_ROUTES.auth.path, title: '实名认证' },
  { route: LOGIN_ROUTES.authFail.path, title: '认证失败' },
  { route: LOGIN_ROUTES.protocol.path, title: '用户协议' },
  { route: LOGIN_ROUTES.policy.path, title: '隐私政策' },
  { route: LOGIN_ROUTES.scan.path, title: '绑定确认' },
  { route: DISEASE_ROUTES.index.path, title: '查疾病' },
  { route: DISEASE_ROUTES.search.path, title: '疾病搜索' },
  { route: DISEASE_ROUTES.detail.path, title: null, ownHeader: true },
  { route: MY_ROUTES.msg.path, title: '我的消息', pullDownRefresh: true },
  { route: MY_ROUTES.msgDetail.path, title: '消息详情' },
  { route: MY_ROUTES.attention.path, title: '我的关注' },
  { route: MY_ROUTES.appoint.path, title: '我的预约' },
  { route: MY_ROUTES.custom.path, title: '客服中心' },
  { route: MY_ROUTES.feedback.path, title: '意见反馈' },
  { route: MY_ROUTES.account.path, title: '账户与安全' },
  { route: MY_ROUTES.collect.path, title: '收藏夹' },
  { route: MY_ROUTES.updatePhone.path, title: '修改手机号' },
  { route: MY_ROUTES.menber.path, title: '家庭成员' },
  { route: MY_ROUTES.about.path, title: '关于我们' },
  { route: MY_ROUTES.addMenber.path, title: '添加成员' },
  { route: MY_ROUTES.verifyMember.path, title: '验证家庭成员' },
  { route: TIPS_ROUTES.tips.path, title: '体检小贴士', ownHeader: true },
  { route: TIPS_ROUTES.attention.path, title: '注意事项' },
  { route: TIPS_ROUTES.today.path, title: '今日关注' },
  { route: NEWS_ROUTES.index.path, title: '健康科普', pullDownRefresh: true },
  { route: NEWS_ROUTES.detail.path, title: null, ownHeader: true },
  { route: APPOINT_ROUTES.entry.path, title: '体检预约' },
  { route: APPOINT_ROUTES.index.path, title: '套餐列表' },
  { route: APPOINT_ROUTES.detail.path, title: '套餐详情', ownHeader: true },
  { route: APPOINT_ROUTES.appoint.path, title: '套餐预约' },
  { route: APPOINT_ROUTES.result.path, title: '预约详情' },
  { route: HEALTH_ROUTES.attention.path, title: '注意事项' },
  { route: HEALTH_ROUTES.flow.path, title: '体检流程' },
  { route: HEALTH_ROUTES.notice.path, title: '通知公告' },
  { route: HEALTH_ROUTES.noticeDetail.path, title: '公告详情' },
  { route: HEALTH_ROUTES.disease.path, title: '疾病库' },
  { route: HEALTH_ROUTES.indicators.path, title: '指标库' },
  { route: HEALTH_ROUTES.news.path, title: '文章详情' },
  { route: DOC_ROUTES.detail.path, title: null, ownHeader: true },
  { route: DOC_ROUTES.compare.path, title: '报告对比' },
  { route: DOC_ROUTES.compareDetail.path, title: '对比详情' },
  { route: DOC_ROUTES.analyse.path, title: '趋势分析' },
  { route: DOC_ROUTES.imaging.path, title: '影像调阅' },
  { route: DOC_ROUTES.analyseDetail.path, title: '分析详情' },
  { route: DOC_ROUTES.bloodDetail.path, title: '血压' },
  { route: DOC_ROUTES.bmiDetail.path, title: '体重指数' },
  { route: RECORD_ROUTES.index.path, title: '健康管理' },
  { route: RECORD_ROUTES.weight.path, title: '体重' },
  { route: RECORD_ROUTES.weightAdd.path, title: '添加体重' },
  { route: RECORD_ROUTES.blood.path, title: '血压' },
  { route: RECORD_ROUTES.bloodAdd.path, title: '添加血压' },
  { route: RECORD_ROUTES.sugar.path, title: '血糖' },
  { route: RECORD_ROUTES.sugarAdd.path, title: '添加血糖' },
  { route: RECORD_ROUTES.rate.path, title: '心率' },
  { route: RECORD_ROUTES.rateAdd.path, title: '添加心率' },
  { route: RECORD_ROUTES.triglyceride.path, title: '甘油三酯' },
  { route: RECORD_ROUTES.triglycerideAdd.path, title: '添加甘油三酯' },
];

/**
 * Built once when the module loads, so rows cannot be added later. If two rows had the same route,
 * the later one would win.
 */
const byRoute = new Map(SCREENS.map((s) => [s.route, s]));

/** Screen metadata for a route ("/pages/home" or "pages/home"), or undefined for an unknown one. */
export function screenOf(route: string): ScreenMeta | undefined {
  // A full address works as well: '/pages/team/team?url=x' finds the row of '/pages/team/team'.
  return byRoute.get(normalizeRoute(route));
}

/**
 * Brings the spellings of one address to the single form used as key in byRoute. For '
 * pages/home/?a=1' the cut and trim give 'pages/home/', the slash step '/pages/home/' and the last
 * step '/pages/home'. Letter case and doubled slashes inside the path stay as they are.
 */
export function normalizeRoute(route: string): string {
  // The second split also covers a '#' that stands before the '?'. Trimming comes last so that a
  // blank left in front of the query goes too, as in '/pages/home ?a=1'.
  const path = route.split('?')[0].split('#')[0].trim();
  // An empty route becomes '/', which matches no row.
  const withSlash = path.startsWith('/') ? path : '/' + path;
  // The length test keeps a bare '/' from shrinking to ''. One trailing slash is removed, not
  // several.
  return withSlash.length > 1 && withSlash.endsWith('/') ? withSlash.slice(0, -1) : withSlash;
}

export function isTabRoute(route: string): boolean {
  // Compared with undefined and not tested for truth, because the home tab has index 0. An unknown
  // route gives undefined through ?. and so false.
  return screenOf(route)?.tab !== undefined;
}

/** Screen group a route belongs to: the first path segment after /pages/ (tabs go with their group). */
export function screenGroup(route: string): string {
  // The leading slash makes the first piece empty: '/pages/team/result' splits into '', 'pages',
  // 'team', 'result', and index 2 is 'team'. '/pages/doc' and '/pages/doc/detail' both give 'doc',
  // while '/pages' alone gives ''. The route is not looked up in SCREENS, so an unknown one still
  // yields its segment.
  const seg = normalizeRoute(route).split('/')[2] ?? '';
  return seg;
}

/** Title shown for a screen: its own, or the app name. */
export function screenTitle(route: string): string {
  // The ?? catches both a missing row and a null title.
  return screenOf(route)?.title ?? APP_NAME;
}
