/*
 * Checks the mention scanner, the lookup of the mention under the cursor, and the completion that
 * replaces it. The tables cover the length limits of 3 and 20, the characters allowed before "@",
 * and cursors outside the text. The last two groups build on each other: activeMention supplies
 * the start that applyMention needs, and one case feeds the completed text back into
 * splitMentions.
 */
import { activeMention, applyMention, splitMentions, type MentionSegment } from './mentions';

const text = (value: string): MentionSegment => ({ type: 'text', value });
const mention = (value: string): MentionSegment => ({
  type: 'mention',
  value,
  username: value.slice(1).toLowerCase(),
});

/**
 * The longest name that still counts and one character more, so both sides of the upper limit are
 * tested.
 */
const NAME_20 = 'abcdefghijklmnopqrst';
const NAME_21 = `${NAME_20}u`;

describe('splitMentions', () => {
  it.each<[string, MentionSegment[]]>([
    ['@amina', [mention('@amina')]],
    ['hi @Amina_K!', [text('hi '), mention('@Amina_K'), text('!')]],
    ['@sara @lina', [mention('@sara'), text(' '), mention('@lina')]],
    ['mail me at name@mail.com', [text('mail me at name@mail.com')]],
    ['after a dot.@sara', [text('after a dot.@sara')]],
    ['double @@sara', [text('double @@sara')]],
    ['too short @ab', [text('too short @ab')]],
    ['just three @abc', [text('just three '), mention('@abc')]],
    [`@${NAME_20}`, [mention(`@${NAME_20}`)]],
    [`@${NAME_21}`, [text(`@${NAME_21}`)]],
    ['(@sara)', [text('('), mention('@sara'), text(')')]],
    ['@sara@lina', [mention('@sara'), text('@lina')]],
    ['@sara.lina', [mention('@sara'), text('.lina')]],
    ['@sára', [text('@sára')]],
    ['line\n@sara', [text('line\n'), mention('@sara')]],
    ['', []],
    ['@', [text('@')]],
  ])('%p', (input, expected) => {
    const segments = splitMentions(input);
    expect(segments).toEqual(expected);
    // No character may be lost or doubled, whatever is recognised as a mention.
    expect(segments.map((s) => s.value).join('')).toBe(input);
  });

  it('keeps capitals in the value and lower-cases the user name', () => {
    expect(splitMentions('@SaRa_99')).toEqual([
      { type: 'mention', value: '@SaRa_99', username: 'sara_99' },
    ]);
  });
});

describe('activeMention', () => {
  it.each([
    ['@', 1, { start: 0, query: '' }],
    ['hey @', 5, { start: 4, query: '' }],
    ['hey @sa', 7, { start: 4, query: 'sa' }],
    ['hey @sara and', 7, { start: 4, query: 'sa' }],
    ['hey @sa', 99, { start: 4, query: 'sa' }],
    ['@sa', -3, null],
    ['hey @ sa', 8, null],
    ['name@mail', 9, null],
    ['dot.@sa', 7, null],
    ['@@sa', 4, null],
    ['no mention', 10, null],
    [`@${NAME_20}`, 21, { start: 0, query: NAME_20 }],
    [`@${NAME_21}`, 22, null],
  ])('%p with the cursor at %p', (input, cursor, expected) => {
    expect(activeMention(input, cursor)).toEqual(expected);
  });
});

describe('applyMention', () => {
  // The "!" means each row must have a mention at its cursor; a null would make applyMention throw
  // on active.start.
  const complete = (input: string, cursor: number, name: string) =>
    applyMention(input, activeMention(input, cursor)!, cursor, name);

  it.each([
    ['hey @sa', 7, 'sara', 'hey @sara ', 10],
    ['hey @sa and more', 7, 'sara', 'hey @sara and more', 10],
    ['hey @saXYZ tail', 7, 'sara', 'hey @sara tail', 10],
    ['hey @saXYZ', 7, 'sara', 'hey @sara ', 10],
    ['@', 1, 'lina', '@lina ', 6],
    ['@li,then', 3, 'lina', '@lina ,then', 6],
  ])('%p at %p with %p gives %p', (input, cursor, name, expectedText, expectedCursor) => {
    const result = complete(input, cursor, name);
    expect(result).toEqual({ text: expectedText, cursor: expectedCursor });
    expect(result.text).not.toContain('  ');
  });

  it('round-trips: the completed mention is found again as one mention', () => {
    const { text: done } = complete('thanks @li for this', 10, 'lina_k');
    expect(splitMentions(done)).toEqual([text('thanks '), mention('@lina_k'), text(' for this')]);
  });
});
