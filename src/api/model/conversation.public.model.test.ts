/*
 * Runs the shared record cases on a conversation, then checks which side own and target pick.
 */
import { ConversationPublicModel } from './conversation.public.model';
import { userProfileJson } from './model.fixtures';
import { describeRecord } from './record.cases';

const left = userProfileJson;
/**
 * The id is changed on the member and in the nested profile alike, so the two still agree.
 */
const right = { ...userProfileJson, id: 6, profile: { ...userProfileJson.profile, userId: 6 } };
const valid = { left, right, status: 'WAITING', isLeft: true, remainGreeting: 2 };

describeRecord('ConversationPublicModel', ConversationPublicModel.fromJson, {
  valid,
  keyOrder: ['left', 'right', 'status', 'isLeft', 'remainGreeting'],
  wrongType: {
    left: [{ ...left, profile: null }],
    right: [6],
    status: [0],
    isLeft: ['true'],
    remainGreeting: ['2', 1.5],
  },
});

// Left has id 5 and right id 6: with isLeft true, own gives 5 and target 6; with false the two
// swap.
it.each([
  [true, 5, 6],
  [false, 6, 5],
])('with isLeft %p the own member is %p and the target %p', (isLeft, own, target) => {
  const conversation = ConversationPublicModel.fromJson({ ...valid, isLeft });
  expect(conversation.own().id).toBe(own);
  expect(conversation.target().id).toBe(target);
});
