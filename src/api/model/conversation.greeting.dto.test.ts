/*
 * Pins the exact JSON text of a greeting body, with its single key.
 */
import { ConversationGreetingDto } from './conversation.greeting.dto';

it('ConversationGreetingDto writes {"greeting": text}', () => {
  expect(JSON.stringify(new ConversationGreetingDto('你好').toJson())).toBe('{"greeting":"你好"}');
});
