// Video records as the service sends them, for the page tests; override what a test cares about.
import { VideoLikedResultModel } from '../../api/model/video.liked.result.model';
import { VideoListResultModel } from '../../api/model/video.list.result.model';
import { VideoTagResultModel } from '../../api/model/video.tag.result.model';
import { InternalException } from '../../common/exception';

/**
 * Title, cover address and counts follow from the id, so rows can be told apart: videoRow(3) has
 * 103 views and 13 likes. `fields` is spread last and so replaces any default of the same name.
 */
export function videoRow(id: number, fields: Partial<Record<string, unknown>> = {}): VideoListResultModel {
  return VideoListResultModel.fromJson({
    id,
    title: `讲座${id}`,
    coverUrl: `http://127.0.0.1:9/files/cover-${id}.png`,
    viewedCount: 100 + id,
    likedCount: 10 + id,
    ...fields,
  });
}

export function videoRows(...ids: number[]): VideoListResultModel[] {
  // The arrow keeps map's index from landing in the `fields` parameter.
  return ids.map((id) => videoRow(id));
}

export function videoTag(id: number, display: string, lastUpdatedAt: string): VideoTagResultModel {
  return VideoTagResultModel.fromJson({ id, display, lastUpdatedAt });
}

/**
 * Uses the same title, cover and count formulas as videoRow, so a list row and a liked record with
 * one id agree. Overrides are shallow: passing `tags` replaces the whole list, not single entries.
 */
export function likedVideo(id: number, fields: Partial<Record<string, unknown>> = {}): VideoLikedResultModel {
  return VideoLikedResultModel.fromJson({
    id,
    title: `讲座${id}`,
    description: `第${id}讲的介绍`,
    coverUrl: `http://127.0.0.1:9/files/cover-${id}.png`,
    videoUrl: `http://127.0.0.1:9/files/clip-${id}.webm`,
    viewedCount: 100 + id,
    likedCount: 10 + id,
    publishedAt: '2024-03-05T10:00:00.000',
    likedUsers: false,
    tags: [{ id: 1, display: '婚恋心理', lastUpdatedAt: '2024-03-05T10:00:00.000Z' }],
    ...fields,
  });
}

/** A request failure as the HTTP client raises it. */
export function httpFailure(code: number, message: string): InternalException {
  return new InternalException(code, message);
}
