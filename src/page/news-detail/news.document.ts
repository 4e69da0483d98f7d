// The HTML document an article is shown as. Values go in verbatim: the service sends them as
// HTML-ready text, and the web view that shows the document runs no scripts.
import type { ArticleResultModel } from '../../api/model/article.result.model';
import { localDate } from '../../common/local.date';

const VIEWPORT =
  'width=device-width, initial-scale=1.0,maximum-scale=1.0, user-scalable=no,viewport-fit=cover';

const STYLE =
  'body,html{margin:0;padding:0 15px;font-family:sans-serif;}' +
  '.title{font-weight:600;font-size:18px;line-height:26px;letter-spacing:-0.02em;color:#1A1167;}' +
  '.metadata{font-style:normal;font-weight:500;font-size:12px;line-height:20px;letter-spacing:-0.02em;' +
  'color:#857FB4;margin-top:6px;}' +
  '.metadata .reference{border-right:1px solid #F5568F;padding-right:4px;margin-right:4px;}' +
  '.metadata .hidden{display:none;}' +
  '.content{font-style:normal;font-weight:400;font-size:16px;line-height:30px;color:#1A1167;}' +
  '.content img,.content video{width:100% !important;}';

/** Doctype, then the head, and only then the html element: the order the article pages expect. */
const HEAD = `<!DOCTYPE html><head><meta name="viewport" content="${VIEWPORT}"><style>${STYLE}</style></head>`;

export function composeArticleDocument(article: ArticleResultModel): string {
  const referenceClass = 'reference ' + (article.reference === '' ? 'hidden' : '');
  const content =
    article.type === 'Video'
      ? "<video src='" + (article.videoUrl ?? '') + "' controls poster='" + article.coverImageUrl + "' />"
      : (article.rawContent ?? '');
  return (
    HEAD +
    '<html><body>' +
    `<div class="title">${article.title}</div>` +
    '<div class="metadata">' +
    `<span class="${referenceClass}">${article.reference}</span>` +
    `<span class="publishedAt">${localDate(article.publishedAt, 'yyyy-M-d')}</span>` +
    '</div>' +
    `<div class="content">${content}</div>` +
    '</body></html>'
  );
}
