// Collections: packages, diseases and articles on three swipeable pages; all three lists reload on
// every show, so what was uncollected on a detail screen is gone on the way back.
import { reactive } from 'vue';
import { defineScreen } from '@/common/context';
import type { Article, CollectedSuite, MarkedDisease } from '@/common/records';
import { APPOINT_ROUTES } from '@/common/routes/appoint';
import { DISEASE_ROUTES } from '@/common/routes/disease';
import { NEWS_ROUTES } from '@/common/routes/news';
import { createShownList } from './lists';

/**
 * The order is the one in which the lists are built below, and index 0 is where state.tab starts.
 */
export const COLLECT_TABS = ['体检套餐', '疾病', '健康文章'] as const;

export const collectScreen = defineScreen((ctx) => {
  const { api, nav, app } = ctx;
  // Each createShownList call keeps its own rows, loaded and failed flags, so a refusal for one
  // list leaves the other two as they are. The last argument gives the string that identifies a
  // row.
  const suites = createShownList<CollectedSuite>(
    ctx,
    (page) => api.homeApi.getCollectExamSuiteList(page),
    (s) => s.suiteId,
  );
  // The disease id goes through String() because keyOf must return a string; openDisease converts
  // it the same way for the URL.
  const diseases = createShownList<MarkedDisease>(
    ctx,
    (page) => api.homeApi.getCollectDiseaseList(page),
    (d) => String(d.id),
  );
  const articles = createShownList<Article>(
    ctx,
    (page) => api.homeApi.getCollectNewsList(page),
    (a) => a.id,
  );
  const state = reactive({ tab: 0 });

  return {
    state,
    suites: suites.state,
    diseases: diseases.state,
    articles: articles.state,
    // Resolves after the slowest of the three loads, so a caller can wait for it; onShow starts
    // the same loads without waiting.
    reload: () => Promise.all([suites.load(), diseases.load(), articles.load()]),
    moreSuites: suites.more,
    moreDiseases: diseases.more,
    moreArticles: articles.more,
    openSuite: (s: CollectedSuite) => nav.push(APPOINT_ROUTES.detail.url({ id: s.suiteId })),
    openDisease: (d: MarkedDisease) => nav.push(DISEASE_ROUTES.detail.url({ id: String(d.id) })),
    openArticle: (a: Article) => nav.push(NEWS_ROUTES.detail.url({ id: a.id })),
    getImgUrl: app.getImgUrl,
    getUploagImageUrl: app.getUploagImageUrl,
    onShow() {
      void suites.load();
      void diseases.load();
      void articles.load();
    },
  };
});
