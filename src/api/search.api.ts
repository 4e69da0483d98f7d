import { APIHttp } from '../common/api/api.http';
import { SearchResultModel } from './model/search.result.model';

/**
 * `text` with every unpaired surrogate replaced by U+FFFD, as the platform does when it sends text;
 * encodeURIComponent would otherwise throw on a keyword cut in the middle of an emoji.
 */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * The keyword as one path segment. A segment of just "." or ".." (escaped or not) is taken out of the
 * path by every URL parser on the way, so such a keyword carries a trailing space, which the service
 * trims as it trims every keyword.
 */
function keywordSegment(keyword: string): string {
  const segment = encodeURIComponent(wellFormed(keyword));
  return segment === '.' || segment === '..' ? `${segment}%20` : segment;
}

export class SearchAPI {
  /**
   * One page (from 1) of members matching `keyword`. The keyword is one path segment whatever it
   * holds: "/", "?", "#" and "%" are escaped here so it can never add a segment or a query.
   */
  static searchKeyword(keyword: string, page: number): Promise<SearchResultModel> {
    return APIHttp.getJson(
      SearchResultModel.fromJson,
      `/api/app/date/search/${keywordSegment(keyword)}/${page}`,
    );
  }
}
