import { isDuplicateReportError } from './commentRules';

describe('isDuplicateReportError', () => {
  it.each([
    ['null', null, false],
    ['a text', 'duplicate key', false],
    ['a number', 23505, false],
    ['the unique code', { code: '23505', message: 'x' }, true],
    ['the code as a number', { code: 23505 }, false],
    ['the index name', { message: 'violates unique_open_user_report' }, true],
    [
      'wording in another case',
      { message: 'Duplicate key value violates unique constraint' },
      true,
    ],
    ['another refusal', { code: '42501', message: 'permission denied' }, false],
    ['an error object', new Error('duplicate KEY'), true],
    ['a message that is no text', { message: 5 }, false],
  ])('%s', (_name, error, expected) => {
    expect(isDuplicateReportError(error)).toBe(expected);
  });
});
