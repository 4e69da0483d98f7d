/*
 * Turns calls about consulting topics and posts into HTTP requests. A method builds a path under
 * /api/app/consultant, passes it to APIHttp with the decoder for the expected answer, and returns
 * the promise of the decoded model. Nothing is kept between calls, so after a change the caller
 * reads the topic or its lists again. Errors are not caught here and reach the caller as APIHttp
 * rejects them.
 */
import { APIHttp } from '../common/api/api.http';
import { ConsultPostResultModel } from './model/consult.post.result.model';
import { ConsultTopicListResultModel } from './model/consult.topic.list.result.model';
import { ConsultTopicResultModel } from './model/consult.topic.result.model';
import { listOf } from './model/json.decode';

const PAGE_SIZE = 20;
/**
 * Built once and shared by both list methods. fromJson is handed over detached from its class, so
 * it must work without being called on it.
 */
const topicList = listOf(ConsultTopicListResultModel.fromJson);

/** Consulting topics and their posts; pages are numbered from 1, 20 rows each. */
export class ConsultAPI {
  static pageTopic(page: number): Promise<ConsultTopicListResultModel[]> {
    return APIHttp.getJson(topicList, `/api/app/consultant/topic/${page}/${PAGE_SIZE}`);
  }

  /** `tag`: "LEGAL" or "PSYCHOLOGICAL". */
  static pageTopicByTag(tag: string, page: number): Promise<ConsultTopicListResultModel[]> {
    // The tag is put into the path as it stands: "LEGAL" with page 2 gives
    // /api/app/consultant/topic/LEGAL/2/20.
    return APIHttp.getJson(topicList, `/api/app/consultant/topic/${tag}/${page}/${PAGE_SIZE}`);
  }

  static getById(topicId: number): Promise<ConsultTopicResultModel> {
    return APIHttp.getJson(ConsultTopicResultModel.fromJson, `/api/app/consultant/topic/${topicId}`);
  }

  static createTopic(
    consultantTag: string,
    title: string,
    content: string,
  ): Promise<ConsultTopicResultModel> {
    return APIHttp.postJsonForJson(ConsultTopicResultModel.fromJson, '/api/app/consultant/topic', {
      consultantTag,
      title,
      content,
    });
  }

  /**
   * The answer is decoded as a list row, not as the model getById returns, so consultPosts has to
   * come from a new getById.
   */
  static updateTopicById(
    topicId: number,
    title: string,
    content: string,
  ): Promise<ConsultTopicListResultModel> {
    return APIHttp.patchJsonForJson(
      ConsultTopicListResultModel.fromJson,
      `/api/app/consultant/topic/${topicId}`,
      {
        title,
        content,
      },
    );
  }

  static removeTopicById(topicId: number): Promise<ConsultTopicListResultModel> {
    return APIHttp.deleteJson(ConsultTopicListResultModel.fromJson, `/api/app/consultant/topic/${topicId}`);
  }

  /**
   * The content is sent untrimmed; text of spaces only is a valid post, while the service refuses
   * an empty string with 400.
   */
  static createPost(topicId: number, content: string): Promise<ConsultPostResultModel> {
    return APIHttp.postJsonForJson(
      ConsultPostResultModel.fromJson,
      `/api/app/consultant/topic/${topicId}/post`,
      {
        content,
      },
    );
  }

  static updatePostById(topicId: number, postId: number, content: string): Promise<ConsultPostResultModel> {
    return APIHttp.patchJsonForJson(
      ConsultPostResultModel.fromJson,
      `/api/app/consultant/topic/${topicId}/post/${postId}`,
      { content },
    );
  }

  /** The delete path carries no topic id. */
  static removePostById(postId: number): Promise<ConsultPostResultModel> {
    return APIHttp.deleteJson(ConsultPostResultModel.fromJson, `/api/app/consultant/post/${postId}`);
  }
}
