// Health articles: list entries, the paged list, and one article in full.
import { asNumber, asRecord, asText, listOf, type Reader, type Rec } from './read';

export interface Article {
  id: string;
  title: string;
  /** shown as it comes */
  pubDate: string;
  /** path on the server (getUploagImageUrl) */
  imgUrl: string;
}

export interface ArticlePage {
  content: Article[];
  total: number;
}

export interface ArticleDetail {
  title: string;
  author: string;
  pubDate: string;
  /** HTML, shown through RichText */
  content: string;
}

/** An entry that names an article (an id), else null. */
export function readArticle(r: Rec): Article | null {
  const id = asText(r.id).trim();
  if (!id) return null;
  return { id, title: asText(r.title), pubDate: asText(r.pubDate), imgUrl: asText(r.imgUrl) };
}

export const readArticleList: Reader<Article[]> = listOf(readArticle);

/** One page of the list; a missing total counts as what the page holds. */
export const readArticlePage: Reader<ArticlePage> = (data) => {
  const r = asRecord(data);
  const content = readArticleList(r.content);
  return { content, total: Math.max(0, Math.trunc(asNumber(r.total, content.length))) };
};

/** An article with a title or a body, else null. */
export const readArticleDetail: Reader<ArticleDetail | null> = (data) => {
  const r = asRecord(data);
  const detail = {
    title: asText(r.title),
    author: asText(r.author),
    pubDate: asText(r.pubDate),
    content: asText(r.content),
  };
  return detail.title || detail.content ? detail : null;
};
