/*
 * Checks the rules both for ordering chat messages and for paging back through them. Sort keys are
 * tested first, then the merge that sorts by them, then the filter that asks for older messages,
 * and last the author label. Small helpers build messages and reduce lists to their ids, so an
 * expected order reads as a list of ids.
 */
import {
  chatAuthorLabel,
  chatSortKey,
  INVALID_CHAT_CURSOR_MESSAGE,
  mergeChatMessages,
  olderChatFilter,
  type ChatMessage,
} from './chatRules';

/**
 * Real UUID shapes, because olderChatFilter refuses other ids. ID_A sorts before ID_B, which the
 * tie-break case relies on.
 */
const ID_A = '0a000000-0000-4000-8000-000000000001';
const ID_B = '0b000000-0000-4000-8000-000000000002';

/**
 * The extra fields are spread last, so a case can override the defaults such as content.
 */
const message = (id: string, createdAt: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  user_id: 'u1',
  content: `bericht ${id}`,
  created_at: createdAt,
  ...extra,
});
const ids = (messages: readonly ChatMessage[]) => messages.map((entry) => entry.id);

describe('chatSortKey', () => {
  // The first 12 digits are seconds, the last 6 the fraction. So 12:00:00.5+02:00 becomes 10:00:00
  // UTC, 1704103200, followed by 500000. A seventh fraction digit is cut, not rounded.
  it.each([
    ['2024-01-01T10:00:00Z', '001704103200000000'],
    ['2024-01-01T10:00:00.1Z', '001704103200100000'],
    ['2024-01-01T10:00:00.123456+00:00', '001704103200123456'],
    ['2024-01-01T12:00:00.5+02:00', '001704103200500000'],
    ['2024-01-01T10:00:00.1234567Z', '001704103200123456'],
  ])('%s → %s', (createdAt, key) => {
    expect(chatSortKey(createdAt)).toBe(key);
  });
});

describe('mergeChatMessages', () => {
  // The fractions .1 and .09 become 100000 and 090000, so .09 comes first, although both have
  // fewer digits than the key holds. In the zone case, 11:30+02:00 is 09:30 UTC and precedes
  // 09:45Z, which comparing the raw texts would get wrong.
  it.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    [
      'orders by time, keeping the microseconds',
      [message('m1', '2024-01-01T10:00:00.1Z')],
      [message('m2', '2024-01-01T10:00:00.09Z'), message('m3', '2024-01-01T09:59:59.999999Z')],
      ['m3', 'm2', 'm1'],
    ],
    [
      'orders equal times by id',
      [message(ID_B, '2024-01-01T10:00:00.5Z')],
      [message(ID_A, '2024-01-01T10:00:00.500000+00:00')],
      [ID_A, ID_B],
    ],
    [
      'applies zone offsets',
      [message('utc', '2024-01-01T09:45:00Z')],
      [message('zoned', '2024-01-01T11:30:00+02:00')],
      ['zoned', 'utc'],
    ],
    [
      'lists a message delivered twice once',
      [message('m1', '2024-01-01T10:00:00Z'), message('m2', '2024-01-01T10:00:01Z')],
      [message('m2', '2024-01-01T10:00:01Z'), message('m1', '2024-01-01T10:00:00Z')],
      ['m1', 'm2'],
    ],
    ['takes an empty current list', [], [message('m1', '2024-01-01T10:00:00Z')], ['m1']],
  ])('%s', (_case, current, incoming, expected) => {
    expect(ids(mergeChatMessages(current, incoming))).toEqual(expected);
  });

  it('keeps author fields that the later delivery lacks, and takes new ones', () => {
    // The realtime copy has no author fields at all, as opposed to a changed name, so the merge
    // must fall back to the stored ones.
    const fromSend = message('m1', '2024-01-01T10:00:00Z', { author_username: 'anna', author_name: 'Anna' });
    const fromRealtime = message('m1', '2024-01-01T10:00:00Z', { content: 'bijgewerkt' });
    const [kept] = mergeChatMessages([fromSend], [fromRealtime]);
    expect(kept).toMatchObject({ content: 'bijgewerkt', author_username: 'anna', author_name: 'Anna' });

    // Only author_name is new here, so the two author fields must be merged separately.
    const [renamed] = mergeChatMessages([fromSend], [{ ...fromRealtime, author_name: 'Anna B.' }]);
    expect(renamed).toMatchObject({ author_username: 'anna', author_name: 'Anna B.' });
  });

  it('leaves its inputs unchanged', () => {
    // The incoming message is older, so sorting or inserting in place would show up in this list.
    const current = [message('m2', '2024-01-01T10:00:01Z')];
    mergeChatMessages(current, [message('m1', '2024-01-01T10:00:00Z')]);
    expect(ids(current)).toEqual(['m2']);
  });
});

describe('olderChatFilter', () => {
  // The cursor goes into the filter as written: the upper-case id isn't lowered and the -05:30
  // time isn't turned into UTC. 2024-02-29 passes because 2024 is a leap year.
  it.each([
    ['2024-01-01T10:00:00.123456+00:00', ID_A.toUpperCase()],
    ['2024-01-01T10:00:00Z', ID_B],
    ['2024-02-29T23:59:59.1-05:30', ID_A],
  ])('continues the page order after a cursor at %s', (createdAt, id) => {
    expect(olderChatFilter({ id, created_at: createdAt })).toBe(
      `created_at.lt.${createdAt},and(created_at.eq.${createdAt},id.lt.${id})`,
    );
  });

  // Both patterns are anchored at each end, so text after a valid id or time makes it fail.
  // 2023-02-29 has the right shape, but Date.UTC rolls it over to 1 March and the comparison of
  // month and day refuses it. Seven fraction digits are refused here although chatSortKey accepts
  // them.
  it.each([
    ['an id that is no uuid', 'm1', '2024-01-01T10:00:00Z'],
    ['an id with a filter in it', `${ID_A}),or(id.gt.0`, '2024-01-01T10:00:00Z'],
    ['a time with a filter in it', ID_A, '2024-01-01T10:00:00Z,id.gt.0'],
    ['a time without a zone', ID_A, '2024-01-01T10:00:00'],
    ['a space instead of T', ID_A, '2024-01-01 10:00:00Z'],
    ['seven fraction digits', ID_A, '2024-01-01T10:00:00.1234567Z'],
    ['a day that does not exist', ID_A, '2023-02-29T10:00:00Z'],
    ['an hour that does not exist', ID_A, '2024-01-01T24:00:00Z'],
    ['a zone without a colon', ID_A, '2024-01-01T10:00:00+0200'],
    ['a number for an id', 42, '2024-01-01T10:00:00Z'],
  ])('refuses %s', (_case, id, createdAt) => {
    // The cast lets the numeric id past the compiler, to test the check at run time.
    expect(() => olderChatFilter({ id, created_at: createdAt } as ChatMessage)).toThrow(
      INVALID_CHAT_CURSOR_MESSAGE,
    );
  });
});

describe('chatAuthorLabel', () => {
  it.each<[Partial<ChatMessage>, 'nl' | 'en', string]>([
    [{ author_username: 'anna', author_name: 'Anna' }, 'nl', '@anna'],
    [{ author_username: '@anna' }, 'nl', '@anna'],
    [{ author_username: '  ', author_name: ' Anna ' }, 'en', 'Anna'],
    [{}, 'nl', 'Lid'],
    [{ author_name: '' }, 'en', 'Member'],
  ])('%j in %s → %s', (authors, language, label) => {
    expect(chatAuthorLabel(authors, language)).toBe(label);
  });
});
