/*
 * Checks the wording and structure of the four legal texts, mostly by parsing them into blocks and
 * comparing block kinds, counts and labels. Small helpers reduce a block list to its headings,
 * bullet counts or bold texts, so a test can compare plain arrays. The first group holds rules
 * shared by all four documents, later groups check each one, and the last rebuilds the terms and
 * the policy with sample dates. The counts are pinned on purpose exactly, so adding a bullet or a
 * section to a text means updating its test.
 */
import {
  BIOMETRIC_NOTICE,
  COMMUNITY_GUIDELINES,
  LEGAL_DATES,
  LEGAL_VERSION,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
  privacyPolicy,
  termsOfService,
} from './documents';
import { parseLegal, type InlinePart, type LegalBlock } from './markup';

/**
 * The keys become test names through the %s placeholder below; a new document gets the shared
 * checks by being added here.
 */
const DOCUMENTS = {
  terms: TERMS_OF_SERVICE,
  privacy: PRIVACY_POLICY,
  biometric: BIOMETRIC_NOTICE,
  guidelines: COMMUNITY_GUIDELINES,
};

/**
 * Joins the styled parts back into running text, so a match can span bold and plain words.
 */
const textOf = (parts: InlinePart[]) => parts.map((part) => part.text).join('');
const boldTexts = (parts: InlinePart[]) => parts.filter((p) => p.bold).map((p) => p.text);
/**
 * The type predicate narrows the result to the requested kind, which lets callers read items or
 * rows without a cast. The filter returns the same block objects, and the privacy tests rely on
 * that identity.
 */
const ofKind = <K extends LegalBlock['kind']>(blocks: LegalBlock[], kind: K) =>
  blocks.filter((block): block is Extract<LegalBlock, { kind: K }> => block.kind === kind);
const headings = (blocks: LegalBlock[]) => ofKind(blocks, 'heading').map((block) => block.text);
const bulletCounts = (blocks: LegalBlock[]) =>
  ofKind(blocks, 'bullets').map((block) => block.items.length);

/**
 * Compares the first word of each heading with "1." up to the count. For 5 it expects exactly "1."
 * to "5.", so a gap, a repeat, a wrong order or an extra section fails.
 */
function expectNumberedSections(blocks: LegalBlock[], count: number) {
  expect(headings(blocks).map((text) => text.split(' ')[0])).toEqual(
    Array.from({ length: count }, (_, i) => `${i + 1}.`),
  );
}

/**
 * Requires the title and then one paragraph in which each line opens with its bold label. The bold
 * texts must equal the labels exactly, so another bold phrase in that paragraph fails too.
 */
function expectFirstParagraphLabels(blocks: LegalBlock[], labels: string[]) {
  const [title, first] = blocks;
  expect(title!.kind).toBe('title');
  expect(first!.kind).toBe('paragraph');
  const parts = (first as { parts: InlinePart[] }).parts;
  const lines = textOf(parts).split('\n');
  expect(lines).toHaveLength(labels.length);
  expect(boldTexts(parts)).toEqual(labels);
  lines.forEach((line, i) => expect(line.startsWith(labels[i]!)).toBe(true));
}

describe('the document set', () => {
  it('carries one version label and no dates in this build', () => {
    expect(LEGAL_VERSION).toBe('2026-09-a');
    expect(LEGAL_DATES).toEqual({ effective: '', updated: '' });
  });

  // The version check reads the raw text, because the label is kept as data next to the documents
  // and not printed in them.
  it.each(Object.entries(DOCUMENTS))(
    '%s opens with its title and never shows the version',
    (_name, text) => {
      expect(text.startsWith('# ')).toBe(true);
      expect(parseLegal(text)[0]!.kind).toBe('title');
      expect(text).not.toContain(LEGAL_VERSION);
      expect(text).not.toMatch(/Effective date|Last updated/);
    },
  );
});

describe('terms of service', () => {
  const blocks = parseLegal(TERMS_OF_SERVICE);

  it('is titled as a licence agreement and terms of service, with three labelled lines', () => {
    expect(blocks[0]).toEqual({
      kind: 'title',
      text: 'End-User Licence Agreement and Terms of Service',
    });
    expectFirstParagraphLabels(blocks, ['Platform:', 'Operator:', 'Contact:']);
    const lines = textOf((blocks[1] as { parts: InlinePart[] }).parts).split('\n');
    expect(lines[0]).toContain('iOS and Android');
    expect(lines[1]).toContain('incorporated in England and Wales');
    expect(lines[2]).toMatch(/^Contact: \S+@\S+\.\S+$/);
  });

  it('has eight numbered sections in order, the last with two sub-sections', () => {
    expectNumberedSections(blocks, 8);
    const words = [
      'Acceptance',
      'Eligibility',
      'Verification',
      'Content',
      'Intellectual Property',
      'Deletion',
      'Liability',
      'Dispute',
    ];
    headings(blocks).forEach((text, i) => expect(text).toContain(words[i]));
    // Both positions are indexes into the full block list, so they can be compared to show that
    // the sub-headings come after heading 8. That is why flatMap collects each index with its
    // text.
    const lastHeading = blocks.findIndex((b) => b.kind === 'heading' && b.text.startsWith('8. '));
    const subheadings = blocks.flatMap((b, i) =>
      b.kind === 'subheading' ? [{ i, text: b.text }] : [],
    );
    expect(subheadings.map((s) => s.text)).toEqual([
      '8.1. United Kingdom, European Union and the Rest of the World',
      '8.2. Residents of the United States',
    ]);
    expect(subheadings.every((s) => s.i > lastHeading)).toBe(true);
  });

  it('gives the app store licence precedence and holds five bullet lists of sixteen bullets', () => {
    expect(TERMS_OF_SERVICE).toMatch(/app store's standard licence takes precedence/);
    expect(bulletCounts(blocks)).toHaveLength(5);
    // The lists hold 4, 3, 4, 2 and 3 bullets, which add up to 16.
    expect(bulletCounts(blocks).reduce((a, b) => a + b, 0)).toBe(16);
    expect(ofKind(blocks, 'table')).toEqual([]);
    expect(ofKind(blocks, 'quote')).toEqual([]);
    expect(ofKind(blocks, 'numbered')).toEqual([]);
  });
});

describe('privacy policy', () => {
  const blocks = parseLegal(PRIVACY_POLICY);

  it('opens with the controller and the laws applied', () => {
    expect(blocks[0]).toEqual({ kind: 'title', text: 'Privacy Policy' });
    expectFirstParagraphLabels(blocks, ['Data controller:', 'Privacy laws applied:']);
    // A dot doesn't match a line break, so the address must stand on the same line as the label.
    expect(PRIVACY_POLICY).toMatch(/Data controller:\*\* .*\S+@\S+\.\S+/);
  });

  it('has seven sections and one four-column table of seven rows written without a separator', () => {
    expectNumberedSections(blocks, 7);
    // Looks for a line of nothing but pipes, spaces, colons and hyphens, such as "|---|---|". This
    // has to test the raw text: the parser drops such a line, so the blocks would look the same.
    expect(PRIVACY_POLICY).not.toMatch(/^\|[\s|:-]*$/m);
    const tables = ofKind(blocks, 'table');
    expect(tables).toHaveLength(1);
    expect(tables[0]!.header).toEqual(['Data category', 'Data items', 'Purpose', 'Legal basis']);
    expect(tables[0]!.rows.map((row) => row.length)).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(tables[0]!.rows.map((row) => row[0])).toEqual([
      'Account identity',
      'Member content',
      'Automated verification data',
      'Manual verification data',
      'Device and notifications',
      'Technical data',
      'Community safety',
    ]);
  });

  it('lists eight processors with an italic note, three retention rules and four rights', () => {
    expect(bulletCounts(blocks)).toEqual([8, 3]);
    // indexOf finds the list by identity, and the block after it must be a single italic part.
    const afterProcessors = blocks[blocks.indexOf(ofKind(blocks, 'bullets')[0]!) + 1];
    expect(afterProcessors).toEqual({
      kind: 'paragraph',
      parts: [{ text: expect.any(String), italic: true }],
    });
    const [rights] = ofKind(blocks, 'numbered');
    expect(rights!.items.map((item) => item.number)).toEqual(['1', '2', '3', '4']);
    expect(rights!.items.map((item) => boldTexts(item.parts)[0])).toEqual([
      'Access and correction:',
      'Erasure:',
      'Withdrawing consent:',
      'Complaint to a supervisory authority:',
    ]);
    // The rights list comes second to last, with one closing paragraph behind it.
    expect(blocks.at(-2)).toBe(rights);
    expect(blocks.at(-1)!.kind).toBe('paragraph');
  });
});

describe('biometric notice', () => {
  const blocks = parseLegal(BIOMETRIC_NOTICE);

  it('names the regions in bold and the laws in italics under its title', () => {
    expect(blocks[0]).toEqual({
      kind: 'title',
      text: 'Biometric Privacy Notice and Consent Release',
    });
    const parts = (blocks[1] as { parts: InlinePart[] }).parts;
    expect(parts.map((p) => [p.bold ?? false, p.italic ?? false])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    // The line break between the bold line and the italic line is a plain part of its own.
    expect(parts[1]!.text).toBe('\n');
  });

  it('has five sections, three bullets, and ends with the consent statement as a quote', () => {
    expectNumberedSections(blocks, 5);
    expect(bulletCounts(blocks)).toEqual([3]);
    expect(ofKind(blocks, 'quote')).toHaveLength(1);
    expect(blocks.at(-1)!.kind).toBe('quote');
    expect(textOf((blocks.at(-1) as { parts: InlinePart[] }).parts)).toMatch(/^I have read/);
  });
});

describe('community guidelines', () => {
  const blocks = parseLegal(COMMUNITY_GUIDELINES);

  it('opens with a bold subtitle and one introduction paragraph', () => {
    expect(blocks[0]).toEqual({
      kind: 'title',
      text: 'Community Guidelines and Moderation Policy',
    });
    expect(blocks[1]).toEqual({
      kind: 'paragraph',
      parts: [{ text: expect.any(String), bold: true }],
    });
    // Blocks 2 and 3 prove that one introduction paragraph, and not two, stands before the first
    // heading.
    expect(blocks.slice(2, 4).map((block) => block.kind)).toEqual(['paragraph', 'heading']);
  });

  it('has five sections with 3, 4 and 2 bullets and four numbered enforcement steps', () => {
    expectNumberedSections(blocks, 5);
    expect(bulletCounts(blocks)).toEqual([3, 4, 2]);
    const enforcement = blocks.at(-1)!;
    expect(enforcement.kind).toBe('numbered');
    const items = (enforcement as Extract<LegalBlock, { kind: 'numbered' }>).items;
    expect(items.map((item) => boldTexts(item.parts)[0])).toEqual([
      'Reporting:',
      'Automatic quarantine:',
      'Human review:',
      'Blocking:',
    ]);
    // Pins the reporting threshold as it is worded in the second step.
    expect(textOf(items[1]!.parts)).toMatch(/three different members .* rolling hour/);
  });
});

describe('date lines', () => {
  // Block 0 is the title, so index 1 is the paragraph that the date lines join.
  const firstParagraph = (text: string) => parseLegal(text)[1] as { parts: InlinePart[] };

  it.each([
    ['terms', termsOfService],
    ['privacy policy', privacyPolicy],
  ])('an effective date alone adds one line in front of the %s first paragraph', (_name, build) => {
    const plainDoc = build({ effective: '', updated: '' });
    const dated = build({ effective: '1 March 2026', updated: '' });
    const before = firstParagraph(plainDoc).parts;
    const after = firstParagraph(dated).parts;
    // The line break ends up inside the plain part, because plain text runs on until the next bold
    // label.
    expect(after.slice(0, 2)).toEqual([
      { text: 'Effective date:', bold: true },
      { text: ' 1 March 2026\n' },
    ]);
    expect(after.slice(2)).toEqual(before);
    // From block 2 on nothing may differ, which shows that a date adds no block.
    expect(parseLegal(dated).slice(2)).toEqual(parseLegal(plainDoc).slice(2));
  });

  it('both dates give two lines, effective first', () => {
    const parts = firstParagraph(termsOfService({ effective: '1 March', updated: '2 May' })).parts;
    expect(textOf(parts).split('\n').slice(0, 2)).toEqual([
      'Effective date: 1 March',
      'Last updated: 2 May',
    ]);
  });
});
