import { APIHttp } from '../common/api/api.http';
import { SearchResultModel } from './model/search.result.model';

export class SearchAPI {
  /**
   * One page (from 1) of members matching `keyword`. The keyword is one path segment whatever it
   * holds: "/", "?", "#" and "%" are escaped here so it can never add a segment or a query.
   */
  static searchKeyword(keyword: string, page: number): Promise<SearchResultModel> {
    return APIHttp.getJson(
      SearchResultModel.fromJson,
      `/api/app/date/search/${encodeURIComponent(keyword)}/${page}`,
    );
  }
}
