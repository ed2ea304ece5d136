/*
 * Checks the two layers of escaping for typed search text: first for LIKE, then for the quoted
 * filter value. The order shows in the number of backslashes each case expects.
 */
import { escapeLike, likePrefix, quotedContainsPattern, searchText } from './searchPatterns';

describe('likePrefix', () => {
  it.each([
    ['ami', 'ami%'],
    ['%', '\\%%'],
    ['_a', '\\_a%'],
    ['a\\b', 'a\\\\b%'],
    ['', '%'],
  ])('%p becomes %p', (input, expected) => {
    expect(likePrefix(input)).toBe(expected);
  });
});

describe('searchText', () => {
  it.each([
    ['  amina  ', 'amina'],
    ['a*b', 'ab'],
    [' * ', ''],
    ['***', ''],
  ])('%p searches for %p', (input, expected) => {
    expect(searchText(input)).toBe(expected);
  });
});

describe('quotedContainsPattern', () => {
  // "50%" becomes 50\% for LIKE, and quoting then doubles that backslash. A typed backslash is
  // doubled twice, giving four.
  it.each([
    ['amina', '"%amina%"'],
    ['a,b)', '"%a,b)%"'],
    ['say "hi"', '"%say \\"hi\\"%"'],
    ['50%', '"%50\\\\%%"'],
    ['a_b', '"%a\\\\_b%"'],
    ['back\\slash', '"%back\\\\\\\\slash%"'],
  ])('%p is sent as %p', (input, expected) => {
    expect(quotedContainsPattern(input)).toBe(expected);
  });

  it('keeps the value literal once the backend unquotes it', () => {
    // What the backend's grammar gives back from a quoted value: \x -> x.
    const unquote = (quoted: string) => quoted.slice(1, -1).replace(/\\(.)/g, '$1');
    // Undoing the quoting must leave exactly the LIKE pattern, even for input that looks like a
    // filter.
    for (const input of ['a,b', 'x"y', 'p\\q', '1%_2', 'or=(id.eq.1)']) {
      expect(unquote(quotedContainsPattern(input))).toBe(`%${escapeLike(input)}%`);
    }
  });
});
