/*
 * Pins down the mark-up grammar through examples: first how inline splits a line into plain, bold
 * and italic parts, then how parseLegal groups lines into blocks. The inline cases use literal
 * parts, while many block cases build their expected parts with inline itself, so a fault in
 * inline shows up in the first group. Most block cases cover borders: what ends a block, which
 * markers count, and which spaces survive.
 */
import { inline, parseLegal, type LegalBlock } from './markup';

const plain = (text: string) => ({ text });
/**
 * Takes its parts from inline, so it checks where a paragraph starts and ends, not how its text is
 * styled.
 */
const para = (text: string): LegalBlock => ({ kind: 'paragraph', parts: inline(text) });

describe('inline', () => {
  // Markers without a partner stay in the text as typed, as in "**word" or "2 ** 3". Three
  // asterisks on each side give bold with one literal asterisk left on either side.
  it.each([
    ['', [plain('')]],
    ['just words', [plain('just words')]],
    [
      'one *two* **three**',
      [plain('one '), { text: 'two', italic: true }, plain(' '), { text: 'three', bold: true }],
    ],
    ['**Label:** value', [{ text: 'Label:', bold: true }, plain(' value')]],
    ['**word', [plain('**word')]],
    ['***word***', [plain('*'), { text: 'word', bold: true }, plain('*')]],
    ['a * b', [plain('a * b')]],
    ['**bold\nacross** lines', [{ text: 'bold\nacross', bold: true }, plain(' lines')]],
    [
      '*a**b*',
      [
        { text: 'a', italic: true },
        { text: 'b', italic: true },
      ],
    ],
    ['2 ** 3', [plain('2 ** 3')]],
  ])('%p', (text, parts) => {
    expect(inline(text)).toEqual(parts);
  });

  it('never sets bold and italic together', () => {
    for (const part of inline('**a** *b* ***c*** **d *e* f**')) {
      // Falsy rather than false, because a plain part carries neither flag.
      expect(part.bold && part.italic).toBeFalsy();
    }
  });
});

describe('parseLegal', () => {
  it('gives no blocks for the empty text or only blank lines', () => {
    expect(parseLegal('')).toEqual([]);
    expect(parseLegal('\n  \n\t\n')).toEqual([]);
  });

  it('reads each kind of line', () => {
    // One sample of each block kind, mostly without empty lines between them, so a change of kind
    // alone has to start a new block. The typed numbers 3 and 7 must survive, the bare ">" becomes
    // an empty line within the quote, and the spaces after the bold word are dropped.
    const text = [
      '# The title',
      '## 1. A heading',
      '### 1.1. A sub-heading',
      'First line of a paragraph',
      'second line with **bold**   ',
      '',
      '- bullet *one*',
      '- bullet two',
      '3. third',
      '7. seventh',
      '> quoted',
      '>',
      '>  two spaces',
      '| Head A | Head B |',
      '| a1 | b1 |',
      'closing words',
    ].join('\n');
    expect(parseLegal(text)).toEqual([
      { kind: 'title', text: 'The title' },
      { kind: 'heading', text: '1. A heading' },
      { kind: 'subheading', text: '1.1. A sub-heading' },
      para('First line of a paragraph\nsecond line with **bold**'),
      { kind: 'bullets', items: [inline('bullet *one*'), inline('bullet two')] },
      {
        kind: 'numbered',
        items: [
          { number: '3', parts: [plain('third')] },
          { number: '7', parts: [plain('seventh')] },
        ],
      },
      { kind: 'quote', parts: [plain('quoted\n\n two spaces')] },
      { kind: 'table', header: ['Head A', 'Head B'], rows: [['a1', 'b1']] },
      para('closing words'),
    ]);
  });

  it('ends a paragraph at a bullet without an empty line between them', () => {
    expect(parseLegal('one\ntwo\n- item')).toEqual([
      para('one\ntwo'),
      { kind: 'bullets', items: [[plain('item')]] },
    ]);
  });

  it('keeps two bullet lists apart across an empty line, and ends a list at a numbered item', () => {
    // The empty line splits the bullets into two lists; "1. c" ends the second without one.
    expect(parseLegal('- a\n\n- b\n1. c').map((block) => block.kind)).toEqual([
      'bullets',
      'bullets',
      'numbered',
    ]);
  });

  it('reads ">word" and "> word" alike, keeping a second space', () => {
    expect(parseLegal('>word')).toEqual([{ kind: 'quote', parts: [plain('word')] }]);
    expect(parseLegal('> word')).toEqual([{ kind: 'quote', parts: [plain('word')] }]);
    // One space after ">" belongs to the marker, so of two spaces one remains.
    expect(parseLegal('>  word')).toEqual([{ kind: 'quote', parts: [plain(' word')] }]);
  });

  it('drops a separator line, so a table reads the same with or without one', () => {
    const without = '| A | B | C |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |';
    // The separator mixes alignment colons, hyphens and spaces to show that each of these forms is
    // dropped.
    const withSeparator = '| A | B | C |\n|:---|---:| - |\n| 1 | 2 | 3 |\n| 4 | 5 | 6 |';
    expect(parseLegal(withSeparator)).toEqual(parseLegal(without));
    expect(parseLegal(without)).toEqual([
      {
        kind: 'table',
        header: ['A', 'B', 'C'],
        rows: [
          ['1', '2', '3'],
          ['4', '5', '6'],
        ],
      },
    ]);
  });

  it('reads a one-line table as a header without rows, and an indented row as a row', () => {
    expect(parseLegal('| Only | Header |')).toEqual([
      { kind: 'table', header: ['Only', 'Header'], rows: [] },
    ]);
    expect(parseLegal('| A |\n   | b |  ')).toEqual([
      { kind: 'table', header: ['A'], rows: [['b']] },
    ]);
    // The closing pipe is optional: "|a|b" still gives two cells.
    expect(parseLegal('|a|b\n')).toEqual([{ kind: 'table', header: ['a', 'b'], rows: [] }]);
  });

  it('reads a numbered item holding a stray carriage return as one item', () => {
    // A carriage return alone doesn't end a line; it stays in the item's text.
    expect(parseLegal('2. one\rtwo')).toEqual([
      { kind: 'numbered', items: [{ number: '2', parts: [plain('one\rtwo')] }] },
    ]);
  });

  it('parses CR LF text exactly like LF text', () => {
    const text = '# T\n\n**L:** x\nsecond\n\n- a\n- b\n\n> q\n>\n| h | i |\n| 1 | 2 |\n';
    // Compares two parse results, so no carriage return may be left in any block when it comes
    // before a line feed.
    expect(parseLegal(text.replace(/\n/g, '\r\n'))).toEqual(parseLegal(text));
  });

  it.each([
    ['#### four hashes'],
    ['#no space'],
    ['## '],
    ['###'],
    ['-no space'],
    ['- '],
    ['1.no space'],
    ['1. '],
    ['  - indented bullet'],
    [' 2. indented number'],
    ['  > indented quote'],
  ])('%p is a paragraph line, leading spaces kept', (line) => {
    // Trailing spaces are cut, so "## " is left as "##" and "- " as "-", while an indent in front
    // of a marker stays and keeps the line from being a list item or a quote.
    expect(parseLegal(line)).toEqual([para(line.trimEnd())]);
  });

  it('a paragraph line after a list, quote or table ends it', () => {
    // Six lines give six blocks, since each line differs in kind from the one before.
    expect(parseLegal('- a\nb\n> c\nd\n| e |\nf').map((block) => block.kind)).toEqual([
      'bullets',
      'paragraph',
      'quote',
      'paragraph',
      'table',
      'paragraph',
    ]);
  });

  // Headings and titles carry a plain text field instead of parts, so asterisks in them are never
  // turned into styling.
  it('shows heading texts as typed, asterisks included', () => {
    expect(parseLegal('## A *word* here\n# **T**')).toEqual([
      { kind: 'heading', text: 'A *word* here' },
      { kind: 'title', text: '**T**' },
    ]);
  });
});
