/*
 * Lists the signed-in member's conversations, opens one with a greeting and accepts one. The two
 * changing calls answer with the conversation in its new state, so a caller can replace its copy
 * without reading the list again.
 */
import { APIHttp } from '../common/api/api.http';
import type { ConversationGreetingDto } from './model/conversation.greeting.dto';
import { ConversationPublicModel } from './model/conversation.public.model';
import { listOf } from './model/json.decode';

/** Conversations of the dating chat; `userId` is always the other member's user id. */
export class ConversationAPI {
  static getConversations(): Promise<ConversationPublicModel[]> {
    return APIHttp.getJson(listOf(ConversationPublicModel.fromJson), '/api/app/date/conversation');
  }

  /**
   * Sends no body: the id of the member who greeted is enough to find the conversation.
   */
  static accept(userId: number): Promise<ConversationPublicModel> {
    return APIHttp.postJsonForJson(
      ConversationPublicModel.fromJson,
      `/api/app/date/conversation/${userId}/accept`,
    );
  }

  static greeting(userId: number, dto: ConversationGreetingDto): Promise<ConversationPublicModel> {
    return APIHttp.postJsonForJson(
      ConversationPublicModel.fromJson,
      `/api/app/date/conversation/${userId}`,
      dto.toJson(),
    );
  }
}
