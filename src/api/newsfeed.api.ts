/*
 * Loads the newsfeed over HTTP and decodes the reply as a list of typed entries.
 */
import { APIHttp } from '../common/api/api.http';
import { listOf } from './model/json.decode';
import { NewsfeedFollowedPublicModel } from './model/newsfeed.followed.public.model';

export class NewsfeedAPI {
  /** The member's current newsfeed, whole. */
  static pullNewsfeed(): Promise<NewsfeedFollowedPublicModel[]> {
    return APIHttp.getJson(listOf(NewsfeedFollowedPublicModel.fromJson), '/api/app/date/newsfeed/0');
  }

  /** A newly generated newsfeed. */
  static refreshNewsfeed(): Promise<NewsfeedFollowedPublicModel[]> {
    // Takes the same route as pullNewsfeed, with the same list decoder; just the path asks for a
    // regenerated feed.
    return APIHttp.getJson(
      listOf(NewsfeedFollowedPublicModel.fromJson),
      '/api/app/date/newsfeed/0/regenerate',
    );
  }
}
