/*
 * Builds the service paths for video lectures and hands them to `APIHttp` together with the
 * converter for the reply. Ids and page numbers go into the path unchecked, and a failure reaches
 * the caller as a rejected promise.
 */
import { APIHttp } from '../common/api/api.http';
import { listOf } from './model/json.decode';
import { VideoLikedResultModel } from './model/video.liked.result.model';
import { VideoListResultModel } from './model/video.list.result.model';

const PAGE_SIZE = 20;
const videoList = listOf(VideoListResultModel.fromJson);

/** Video lectures; pages are numbered from 1, 20 videos each. */
export class VideoAPI {
  static page(page: number): Promise<VideoListResultModel[]> {
    return APIHttp.getJson(videoList, `/api/app/video/${page}/${PAGE_SIZE}`);
  }

  static pageByTag(tagId: number, page: number): Promise<VideoListResultModel[]> {
    // The tag id comes before the page: tag 3, page 2 asks for `/api/app/video/tag/3/2/20`.
    return APIHttp.getJson(videoList, `/api/app/video/tag/${tagId}/${page}/${PAGE_SIZE}`);
  }

  static getById(id: number): Promise<VideoLikedResultModel> {
    return APIHttp.getJson(VideoLikedResultModel.fromJson, `/api/app/video/id/${id}/liked`);
  }

  static likeById(id: number): Promise<VideoLikedResultModel> {
    return APIHttp.patchJsonForJson(VideoLikedResultModel.fromJson, `/api/app/video/id/${id}/like`);
  }

  static unlikeById(id: number): Promise<VideoLikedResultModel> {
    return APIHttp.patchJsonForJson(VideoLikedResultModel.fromJson, `/api/app/video/id/${id}/unlike`);
  }
}
