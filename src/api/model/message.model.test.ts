/*
 * Checks message decoding, the written form of sentAt and the refusal of ids that a number cannot
 * hold exactly.
 */
import { MessageModel } from './message.model';
import { describeRecord } from './record.cases';

const valid = {
  id: 42,
  receiverId: 2,
  senderId: 1,
  content: '你好',
  sentAt: '2024-03-05T14:07:09.120Z',
  isSender: true,
};

describeRecord('MessageModel', MessageModel.fromJson, {
  valid,
  keyOrder: ['id', 'receiverId', 'senderId', 'content', 'sentAt', 'isSender'],
  wrongType: {
    id: ['42', 42.5, 9007199254740993],
    receiverId: ['2'],
    senderId: [true],
    content: [5, ['a']],
    sentAt: [1709647629120, 'yesterday', '2024-02-30T00:00:00Z'],
    isSender: [1, 'true'],
  },
});

describe('MessageModel sentAt', () => {
  // Digits beyond milliseconds and a missing zone survive the round trip; an offset is turned into
  // UTC, so 22:07 at +08:00 becomes 14:07Z with ".000" added.
  it.each([
    ['2024-03-05T14:07:09.120Z', '2024-03-05T14:07:09.120Z'],
    ['2024-03-05T14:07:09.120456Z', '2024-03-05T14:07:09.120456Z'],
    ['2024-03-05T14:07:09.120', '2024-03-05T14:07:09.120'],
    ['2024-03-05T22:07:09+08:00', '2024-03-05T14:07:09.000Z'],
  ])('%s is written back as %s', (text, written) => {
    const message = MessageModel.fromJson({ ...valid, sentAt: text });
    expect(message.toJson().sentAt).toBe(written);
    expect(JSON.parse(message.toJsonString()).sentAt).toBe(written);
  });

  // The object holds just an id, and still the error names it: the fast path fails, then the
  // fallback readers begin with id.
  it('an id beyond the exact range is refused, not rounded', () => {
    // JSON.parse has already rounded 9007199254740993 to 2^53: the reply cannot be trusted
    expect(() => MessageModel.fromJson(JSON.parse('{"id":9007199254740993}'))).toThrow(/id/);
  });
});
