/*
 * Reads, adds and removes the signed-in member's blocks: block sends the user id in the body as
 * `blocking`, unblock puts it in the path, and both resolve without a value.
 */
import { APIHttp } from '../common/api/api.http';
import { DateBlockPublicModel } from './model/date.block.public.model';
import { listOf } from './model/json.decode';

export class DateBlockAPI {
  static getBlockings(): Promise<DateBlockPublicModel[]> {
    return APIHttp.getJson(listOf(DateBlockPublicModel.fromJson), '/api/app/date/block');
  }

  static async block(userId: number): Promise<void> {
    await APIHttp.postJsonForRaw('/api/app/date/block', { blocking: userId });
  }

  static async unblock(userId: number): Promise<void> {
    await APIHttp.deleteRaw(`/api/app/date/block/${userId}`);
  }
}
