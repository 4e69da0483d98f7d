/*
 * Runs the shared record cases on a conversation with its latest message, then sends a list of two
 * such entries through JSON text and back.
 */
import { ConversationPublicWrapperModel } from './conversation.public.wrapper.model';
import { messageJson, userProfileJson } from './model.fixtures';
import { describeRecord } from './record.cases';

const conversation = {
  left: userProfileJson,
  right: { ...userProfileJson, id: 6 },
  status: 'ACCEPTED',
  isLeft: false,
  remainGreeting: 0,
};

// The first bad latestMessage is a message object whose isSender has no value, the second no
// object at all.
describeRecord('ConversationPublicWrapperModel', ConversationPublicWrapperModel.fromJson, {
  valid: { conversation, latestMessage: messageJson, isUnread: true },
  keyOrder: ['conversation', 'latestMessage', 'isUnread'],
  optional: { latestMessage: null },
  wrongType: {
    conversation: [{ ...conversation, status: null }],
    latestMessage: [{ ...messageJson, isSender: undefined }, 'x'],
    isUnread: [1],
  },
});

it('a cached list written as text reads back the same', () => {
  const list = [
    ConversationPublicWrapperModel.fromJson({ conversation, latestMessage: null, isUnread: true }),
    ConversationPublicWrapperModel.fromJson({ conversation, latestMessage: messageJson, isUnread: false }),
  ];
  const text = JSON.stringify(list.map((w) => w.toJson()));
  // map calls fromJson without its class, so that method must not depend on `this`.
  const back = (JSON.parse(text) as unknown[]).map(ConversationPublicWrapperModel.fromJson);
  expect(back.map((w) => w.toJson())).toEqual(list.map((w) => w.toJson()));
  // toEqual treats an undefined property like a missing one, so null is checked on the text
  // itself: a dropped key would read as undefined and fail here.
  expect(JSON.parse(text)[0].latestMessage).toBeNull();
});
