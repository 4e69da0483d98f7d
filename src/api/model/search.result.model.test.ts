/*
 * Runs the shared decode cases on a search page. A count of 3 with one result is valid, since the
 * two are not compared.
 */
import { profileUserFollowedJson } from './model.fixtures';
import { describeRecord } from './record.cases';
import { SearchResultModel } from './search.result.model';

describeRecord('SearchResultModel', SearchResultModel.fromJson, {
  valid: { count: 3, result: [profileUserFollowedJson] },
  keyOrder: ['count', 'result'],
  wrongType: { count: ['3', 2.5], result: [profileUserFollowedJson, [1]] },
});
