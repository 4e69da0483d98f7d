/*
 * Fetches articles over HTTP, giving the shared client a path and the decoder that turns the JSON
 * reply into a model.
 */
import { APIHttp } from '../common/api/api.http';
import { ArticleListResultModel } from './model/article.list.result.model';
import { ArticleResultModel } from './model/article.result.model';
import { listOf } from './model/json.decode';

/** Stories; pages are numbered from 1, 20 entries each. */
export class ArticleAPI {
  static page(page: number): Promise<ArticleListResultModel[]> {
    // Page 3 requests /api/app/article/3/20, and `listOf` applies the decoder per entry.
    return APIHttp.getJson(listOf(ArticleListResultModel.fromJson), `/api/app/article/${page}/20`);
  }

  static getById(id: number): Promise<ArticleResultModel> {
    return APIHttp.getJson(ArticleResultModel.fromJson, `/api/app/article/id/${id}`);
  }
}
