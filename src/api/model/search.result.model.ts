/*
 * Decodes a page of search hits into typed profiles and writes it back as plain JSON.
 */
import { asInt, asObject, type Fields, required, requiredList } from './json.decode';
import { ProfileUserFollowedPublicModel } from './profile.user.followed.public.model';

/** One page of search results and the total number of matches. */
export class SearchResultModel {
  /**
   * Not checked against the length of result: 3 with one entry decodes.
   */
  count: number;
  result: ProfileUserFollowedPublicModel[];

  constructor(f: Fields<SearchResultModel>) {
    this.count = f.count;
    this.result = f.result;
  }

  /**
   * An entry that its own model refuses makes the whole page fail.
   */
  static fromJson(json: unknown): SearchResultModel {
    const o = asObject(json);
    return new SearchResultModel({
      count: required(o, 'count', asInt),
      result: requiredList(o, 'result', ProfileUserFollowedPublicModel.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return { count: this.count, result: this.result.map((r) => r.toJson()) };
  }
}
