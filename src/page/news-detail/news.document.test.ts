/*
 * Pins the exact text that composeArticleDocument produces. One test compares a whole document,
 * and a table of cases then changes a few fields at a time and looks for the fragment they affect.
 * The cases share the article() fixture and the HEAD constant.
 */
import { ArticleResultModel } from '../../api/model/article.result.model';
import { composeArticleDocument } from './news.document';

/**
 * Builds a complete Html article through the model's own fromJson. Overrides are spread last, so a
 * case names only the fields it changes.
 */
function article(overrides: Record<string, unknown> = {}): ArticleResultModel {
  return ArticleResultModel.fromJson({
    id: 7,
    title: '如何经营<b>婚姻</b>',
    subtitle: '副标题',
    reference: '人民日报',
    tags: ['家庭'],
    coverImageUrl: 'https://cdn.example/cover.jpg',
    type: 'Html',
    publishedAt: '2024-03-05T08:07:09.000',
    rawContent: '<p>正文</p><img src="https://cdn.example/a.png">',
    videoUrl: null,
    ...overrides,
  });
}

/**
 * Written out in full instead of taken from the composer, so a change to the viewport, the styles
 * or their order fails these tests until it is repeated here.
 */
const HEAD =
  '<!DOCTYPE html><head>' +
  '<meta name="viewport" content="width=device-width, initial-scale=1.0,maximum-scale=1.0, user-scalable=no,viewport-fit=cover">' +
  '<style>' +
  'body,html{margin:0;padding:0 15px;font-family:sans-serif;}' +
  '.title{font-weight:600;font-size:18px;line-height:26px;letter-spacing:-0.02em;color:#1A1167;}' +
  '.metadata{font-style:normal;font-weight:500;font-size:12px;line-height:20px;letter-spacing:-0.02em;color:#857FB4;margin-top:6px;}' +
  '.metadata .reference{border-right:1px solid #F5568F;padding-right:4px;margin-right:4px;}' +
  '.metadata .hidden{display:none;}' +
  '.content{font-style:normal;font-weight:400;font-size:16px;line-height:30px;color:#1A1167;}' +
  '.content img,.content video{width:100% !important;}' +
  '</style></head>';

describe('composeArticleDocument', () => {
  it('writes head, title, source line, date and the body verbatim, in that order', () => {
    // An exact match, down to the space that ends the class "reference ": the composer adds an
    // empty string after it when there is a reference. The tags inside the title must come out
    // unescaped.
    expect(composeArticleDocument(article())).toBe(
      HEAD +
        '<html><body>' +
        '<div class="title">如何经营<b>婚姻</b></div>' +
        '<div class="metadata"><span class="reference ">人民日报</span><span class="publishedAt">2024-3-5</span></div>' +
        '<div class="content"><p>正文</p><img src="https://cdn.example/a.png"></div>' +
        '</body></html>',
    );
  });

  // Each row gives a name, the overridden fields and the expected fragment. In the first video row
  // the content div holds nothing but the player, so the raw body is dropped. In the date row
  // 23:30 UTC plus 8 hours is 07:30 on 1 January.
  it.each([
    [
      'an empty reference hides the span and its bar',
      { reference: '' },
      '<span class="reference hidden"></span>',
    ],
    ['a missing body leaves the content empty', { rawContent: null }, '<div class="content"></div>'],
    [
      'a video article shows the player with the cover as poster',
      { type: 'Video', rawContent: '<p>不显示</p>', videoUrl: 'https://cdn.example/v.mp4' },
      "<div class=\"content\"><video src='https://cdn.example/v.mp4' controls poster='https://cdn.example/cover.jpg' /></div>",
    ],
    [
      'a video article without an address gets an empty source',
      { type: 'Video', videoUrl: null, coverImageUrl: '' },
      "<div class=\"content\"><video src='' controls poster='' /></div>",
    ],
    [
      'the date is the local day (tests run in China: 23:30 UTC is the next morning)',
      { publishedAt: '2023-12-31T23:30:00.000Z' },
      '<span class="publishedAt">2024-1-1</span>',
    ],
  ])('%s', (_name, overrides, fragment) => {
    const doc = composeArticleDocument(article(overrides));
    // The frame around the fragment must hold in each case, whichever fields are empty or null.
    expect(doc.startsWith(HEAD + '<html><body><div class="title">')).toBe(true);
    expect(doc).toContain(fragment);
    expect(doc.endsWith('</div></body></html>')).toBe(true);
  });
});
