/*
 * Asks for the video tags with a single unpaged GET, decoding the reply through `listOf`.
 */
import { APIHttp } from '../common/api/api.http';
import { listOf } from './model/json.decode';
import { VideoTagResultModel } from './model/video.tag.result.model';

export class VideoTagAPI {
  static get(): Promise<VideoTagResultModel[]> {
    return APIHttp.getJson(listOf(VideoTagResultModel.fromJson), '/api/app/video-tag');
  }
}
