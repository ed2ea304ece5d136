/**
 * The small line-based mark-up the legal documents are written in: "#", "##"
 * and "###" headings, "- " bullets, "1. " numbered items, "> " quotes, "|"
 * table rows, and **bold** / *italic* runs inside paragraphs, quotes and items.
 */

export interface InlinePart {
  text: string;
  /**
   * A style key is either true or left out, so plain text carries neither.
   */
  bold?: true;
  italic?: true;
}

export interface NumberedItem {
  /** The digits as written. */
  number: string;
  parts: InlinePart[];
}

/**
 * Headings and table cells stay plain strings, so asterisks in them are kept as written;
 * paragraphs, quotes and list items hold parsed inline parts.
 */
export type LegalBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; parts: InlinePart[] }
  | { kind: 'quote'; parts: InlinePart[] }
  | { kind: 'bullets'; items: InlinePart[][] }
  | { kind: 'numbered'; items: NumberedItem[] }
  | { kind: 'table'; header: string[]; rows: string[][] };

/**
 * The sticky flag makes exec match exactly at lastIndex instead of searching ahead, so spanAt must
 * set lastIndex before each call.
 */
const BOLD = /\*\*([^*]+)\*\*/y;
const ITALIC = /\*([^*]+)\*/y;

/**
 * Tries both styles at one position; end is the index just past the closing marker. In "***a***"
 * index 0 matches neither, index 1 gives bold "a" with end 6, and the outer asterisks remain
 * plain.
 */
function spanAt(text: string, index: number): { part: InlinePart; end: number } | null {
  for (const [pattern, style] of [
    [BOLD, { bold: true }],
    [ITALIC, { italic: true }],
  ] as const) {
    pattern.lastIndex = index;
    const match = pattern.exec(text);
    if (match) return { part: { text: match[1]!, ...style }, end: pattern.lastIndex };
  }
  return null;
}

/** Splits one run of text into plain, bold and italic parts; asterisks without a partner stay. */
export function inline(text: string): InlinePart[] {
  const parts: InlinePart[] = [];
  let plainStart = 0;
  let index = 0;
  while (index < text.length) {
    const span = text[index] === '*' ? spanAt(text, index) : null;
    if (!span) {
      index += 1;
      continue;
    }
    if (index > plainStart) parts.push({ text: text.slice(plainStart, index) });
    parts.push(span.part);
    index = span.end;
    plainStart = index;
  }
  if (plainStart < text.length) parts.push({ text: text.slice(plainStart) });
  // Empty input still yields one empty part, so the result has at least one element.
  return parts.length > 0 ? parts : [{ text: '' }];
}

/**
 * The block still collecting lines. Paragraphs and quotes hold raw lines until closed; list items
 * are parsed as they arrive, since each is one line.
 */
type OpenBlock =
  | { kind: 'paragraph' | 'quote'; lines: string[] }
  | { kind: 'bullets'; items: InlinePart[][] }
  | { kind: 'numbered'; items: NumberedItem[] }
  | { kind: 'table'; rows: string[][] };

const HEADINGS = [
  ['### ', 'subheading'],
  ['## ', 'heading'],
  ['# ', 'title'],
] as const;

// `s`: a stray carriage return or line separator inside the item is text too.
const NUMBERED = /^(\d+)\. (.+)$/s;
/**
 * Matches "|---|:--:|" and also a row whose cells are all blank; such a line keeps a table open
 * without adding a row.
 */
const TABLE_SEPARATOR = /^[\s|:-]*$/;

/**
 * Outer pipes are optional and one is removed at each end, so "| a || b |" gives "a", "" and "b".
 */
function tableRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|')) row = row.slice(0, -1);
  return row.split('|').map((cell) => cell.trim());
}

/** Turns a whole document into display blocks, in order. Never fails. */
export function parseLegal(text: string): LegalBlock[] {
  const blocks: LegalBlock[] = [];
  let open: OpenBlock | null = null;

  const close = () => {
    const block: OpenBlock | null = open;
    open = null;
    if (!block) return;
    switch (block.kind) {
      case 'paragraph':
      case 'quote':
        // Joining before the inline parse lets a bold or italic run continue over a line break.
        blocks.push({ kind: block.kind, parts: inline(block.lines.join('\n')) });
        break;
      case 'table': {
        const [header = [], ...rows] = block.rows;
        blocks.push({ kind: 'table', header, rows });
        break;
      }
      default:
        blocks.push(block);
    }
  };

  for (const rawLine of text.replace(/\r\n/g, '\n').split('\n')) {
    const line = rawLine.trimEnd();
    if (line.trim() === '') {
      close();
      continue;
    }

    // Each marker includes its space, so "#x" and "#### x" match none and fall through to the
    // paragraph case.
    const heading = HEADINGS.find(
      ([marker]) => line.startsWith(marker) && line.length > marker.length,
    );
    if (heading) {
      close();
      blocks.push({ kind: heading[1], text: line.slice(heading[0].length) });
      continue;
    }

    if (line.startsWith('- ') && line.length > 2) {
      if (open?.kind !== 'bullets') {
        close();
        open = { kind: 'bullets', items: [] };
      }
      open.items.push(inline(line.slice(2)));
      continue;
    }

    const numbered = NUMBERED.exec(line);
    if (numbered) {
      if (open?.kind !== 'numbered') {
        close();
        open = { kind: 'numbered', items: [] };
      }
      open.items.push({ number: numbered[1]!, parts: inline(numbered[2]!) });
      continue;
    }

    if (line.startsWith('>')) {
      if (open?.kind !== 'quote') {
        close();
        open = { kind: 'quote', lines: [] };
      }
      // A bare ">" adds an empty line inside the quote rather than ending it.
      open.lines.push(line.slice(line.startsWith('> ') ? 2 : 1));
      continue;
    }

    if (line.trimStart().startsWith('|')) {
      if (open?.kind !== 'table') {
        close();
        open = { kind: 'table', rows: [] };
      }
      if (!TABLE_SEPARATOR.test(line)) open.rows.push(tableRow(line));
      continue;
    }

    if (open?.kind !== 'paragraph') {
      close();
      open = { kind: 'paragraph', lines: [] };
    }
    open.lines.push(line);
  }
  // The last block has no line after it to close it, so it is emitted here.
  close();
  return blocks;
}
