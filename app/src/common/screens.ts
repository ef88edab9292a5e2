// The app's screens: route, navigation bar title and flags.
// A null title means the screen sets none of its own and shows the app name.

export interface ScreenMeta {
  route: string;
  title: string | null;
  /** Index in the tab bar, for the four tab screens. */
  tab?: number;
  /** Draws its own header instead of the system navigation bar. */
  ownHeader?: boolean;
  pullDownRefresh?: boolean;
}

export const APP_NAME = 'Velmora';

export const SCREENS: readonly ScreenMeta[] = [
  { route: '/pages/home', title: '首页', tab: 0, ownHeader: true, pullDownRefresh: true },
  { route: '/pages/doc', title: '体检档案', tab: 1, ownHeader: true },
  { route: '/pages/health', title: '健康', tab: 2, ownHeader: true, pullDownRefresh: true },
  { route: '/pages/my', title: '我的', tab: 3, ownHeader: true },
  { route: '/pages/team/team', title: '团检预约' },
  { route: '/pages/team/myDetail', title: '预约详情' },
  { route: '/pages/team/personSelect', title: '选择体检人' },
  { route: '/pages/team/packageList', title: '团体预约' },
  { route: '/pages/team/packageDetail', title: '套餐详情' },
  { route: '/pages/team/appoint', title: '团体预约' },
  { route: '/pages/team/questionnaire', title: '健康问卷' },
  { route: '/pages/team/result', title: '预约结果' },
  { route: '/pages/team/reschedule', title: '预约改期' },
  { route: '/pages/team/auth', title: '实名认证' },
  { route: '/pages/team/satisfaction', title: '满意度问卷' },
  { route: '/pages/team/satisfactionWx', title: '满意度问卷' },
  { route: '/pages/login/login', title: '登录' },
  { route: '/pages/login/code', title: '手机验证码' },
  { route: '/pages/login/auth', title: '实名认证' },
  { route: '/pages/login/authFail', title: '认证失败' },
  { route: '/pages/login/protocol', title: '用户协议' },
  { route: '/pages/login/policy', title: '隐私政策' },
  { route: '/pages/login/scan', title: '绑定确认' },
  { route: '/pages/disease/index', title: '查疾病' },
  { route: '/pages/disease/search', title: '疾病搜索' },
  { route: '/pages/disease/detail', title: null, ownHeader: true },
  { route: '/pages/my/msg', title: '我的消息', pullDownRefresh: true },
  { route: '/pages/my/msgDetail', title: '消息详情' },
  { route: '/pages/my/attention', title: '我的关注' },
  { route: '/pages/my/appoint', title: '我的预约' },
  { route: '/pages/my/custom', title: '客服中心' },
  { route: '/pages/my/feedback', title: '意见反馈' },
  { route: '/pages/my/account', title: '账户与安全' },
  { route: '/pages/my/collect', title: '收藏夹' },
  { route: '/pages/my/update-phone', title: '修改手机号' },
  { route: '/pages/my/menber', title: '家庭成员' },
  { route: '/pages/my/about', title: '关于我们' },
  { route: '/pages/my/addMenber', title: '添加成员' },
  { route: '/pages/tips/tips', title: '体检小贴士', ownHeader: true },
  { route: '/pages/tips/attention', title: '注意事项' },
  { route: '/pages/tips/today', title: '今日关注' },
  { route: '/pages/news/index', title: '健康科普', pullDownRefresh: true },
  { route: '/pages/news/detail', title: null, ownHeader: true },
  { route: '/pages/appoint/entry', title: '体检预约' },
  { route: '/pages/appoint/index', title: '套餐列表' },
  { route: '/pages/appoint/detail', title: '套餐详情', ownHeader: true },
  { route: '/pages/appoint/appoint', title: '套餐预约' },
  { route: '/pages/appoint/result', title: '预约详情' },
  { route: '/pages/health/attention', title: '注意事项' },
  { route: '/pages/health/flow', title: '体检流程' },
  { route: '/pages/health/notice', title: '通知公告' },
  { route: '/pages/health/noticeDetail', title: '公告详情' },
  { route: '/pages/health/disease', title: '疾病库' },
  { route: '/pages/health/indicators', title: '指标库' },
  { route: '/pages/health/news', title: '文章详情' },
  { route: '/pages/doc/detail', title: null, ownHeader: true },
  { route: '/pages/doc/compare', title: '报告对比' },
  { route: '/pages/doc/compareDetail', title: '对比详情' },
  { route: '/pages/doc/analyse', title: '趋势分析' },
  { route: '/pages/doc/imaging', title: '影像调阅' },
  { route: '/pages/doc/analyseDetail', title: '分析详情' },
  { route: '/pages/doc/bloodDetail', title: '血压' },
  { route: '/pages/doc/bmiDetail', title: '体重指数' },
  { route: '/pages/record/index', title: '健康管理' },
  { route: '/pages/record/weight', title: '体重' },
  { route: '/pages/record/weight_add', title: '添加体重' },
  { route: '/pages/record/blood', title: '血压' },
  { route: '/pages/record/blood_add', title: '添加血压' },
  { route: '/pages/record/sugar', title: '血糖' },
  { route: '/pages/record/sugar_add', title: '添加血糖' },
  { route: '/pages/record/rate', title: '心率' },
  { route: '/pages/record/rate_add', title: '添加心率' },
  { route: '/pages/record/triglyceride', title: '甘油三酯' },
  { route: '/pages/record/triglyceride_add', title: '添加甘油三酯' },
];

const byRoute = new Map(SCREENS.map((s) => [s.route, s]));

/** Screen metadata for a route ("/pages/home" or "pages/home"), or undefined for an unknown one. */
export function screenOf(route: string): ScreenMeta | undefined {
  return byRoute.get(normalizeRoute(route));
}

export function normalizeRoute(route: string): string {
  const path = route.split('?')[0].split('#')[0].trim();
  const withSlash = path.startsWith('/') ? path : '/' + path;
  return withSlash.length > 1 && withSlash.endsWith('/') ? withSlash.slice(0, -1) : withSlash;
}

export function isTabRoute(route: string): boolean {
  return screenOf(route)?.tab !== undefined;
}

/** Screen group a route belongs to: the first path segment after /pages/ (tabs go with their group). */
export function screenGroup(route: string): string {
  const seg = normalizeRoute(route).split('/')[2] ?? '';
  return seg;
}

/** Title shown for a screen: its own, or the app name. */
export function screenTitle(route: string): string {
  return screenOf(route)?.title ?? APP_NAME;
}
