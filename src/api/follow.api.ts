/*
 * Reads, adds and removes the members the signed-in user follows; follow and unfollow resolve
 * without a value, so a caller reads getFollowings again to see the changed list.
 */
import { APIHttp } from '../common/api/api.http';
import { FollowPublicModel } from './model/follow.public.model';
import { listOf } from './model/json.decode';

export class FollowAPI {
  static getFollowings(): Promise<FollowPublicModel[]> {
    return APIHttp.getJson(listOf(FollowPublicModel.fromJson), '/api/app/date/follow');
  }

  static async follow(userId: number): Promise<void> {
    await APIHttp.postJsonForRaw('/api/app/date/follow', { following: userId });
  }

  static async unfollow(userId: number): Promise<void> {
    await APIHttp.deleteRaw(`/api/app/date/follow/${userId}`);
  }
}
