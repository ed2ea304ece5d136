/*
 * Renders the legal reader with a small sample document, then with the app's real ones, and checks
 * what ends up on screen. The sample goes through the real parser, so a change in the mark-up
 * rules can fail these tests just as a change in the drawing can. Text is looked up as the reader
 * sees it, and styles are compared only in the properties listed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SERIF, THEME } from '../ui/theme';
import {
  BIOMETRIC_NOTICE,
  COMMUNITY_GUIDELINES,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
} from './documents';
import { LegalScreen } from './LegalScreen';
import * as markup from './markup';

/**
 * One document with each kind of block the screen draws. The numbered list starts at 3, the last
 * row of the first table has a cell more than its header, and the final table is a header alone,
 * set apart by an empty line.
 */
const SAMPLE = [
  '# Sample *Title*',
  '## 1. First Section',
  '### 1.1. Detail',
  'Plain words, **strong words** and *soft words*',
  'on a second line.',
  '- first bullet',
  '- second bullet',
  '',
  '3. third item',
  '> Quoted *consent*',
  '| Category | Items |',
  '| Identity | Name |',
  '| Content | Posts | Extra |',
  '',
  '| Lonely | Header |',
].join('\n');

/**
 * The given props are spread last and win over the defaults. The returned onBack is the one made
 * here, so a test that passes its own must watch that one instead.
 */
function renderSample(props: Partial<Parameters<typeof LegalScreen>[0]> = {}) {
  const onBack = jest.fn();
  const utils = render(<LegalScreen title="Sample" body={SAMPLE} onBack={onBack} {...props} />);
  return { onBack, ...utils };
}

describe('LegalScreen', () => {
  it('shows the short title in the header and goes back from its Back control', () => {
    const { onBack } = renderSample();
    expect(screen.getByRole('header', { name: 'Sample' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Inline marks are not read in header lines, so the title's asterisks belong to the expected
  // name.
  it.each<[string, TextStyle]>([
    ['Sample *Title*', { fontSize: 24, fontWeight: '700', fontFamily: SERIF }],
    ['1. First Section', { fontSize: 12, textTransform: 'uppercase', color: THEME.primary }],
    ['1.1. Detail', { fontSize: 17, fontWeight: '700', fontFamily: SERIF }],
  ])('draws %p as a header in its own style, asterisks as typed', (name, style) => {
    renderSample();
    expect(screen.getByRole('header', { name })).toHaveStyle(style);
  });

  // Each run is a Text nested in the paragraph's Text, so the whole paragraph is found as one
  // joined string and a single run by its own words. The newline between the two source lines
  // stays in that string.
  it('draws a paragraph from its runs, keeping the line break', () => {
    renderSample();
    const paragraph = screen.getByText(
      'Plain words, strong words and soft words\non a second line.',
    );
    expect(paragraph).toHaveProp('maxFontSizeMultiplier', 1.3);
    expect(screen.getByText('strong words')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('soft words')).toHaveStyle({ fontStyle: 'italic' });
  });

  it('marks bullets with a dot and numbered items with their number, markers unscaled', () => {
    renderSample();
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('first bullet')).toBeTruthy();
    // The only item of its list, so a marker counted from the position would read 1 instead of 3.
    const number = screen.getByText('3.');
    expect(number).toHaveProp('allowFontScaling', false);
    expect(screen.getByText('third item')).toBeTruthy();
  });

  it('draws the quote with its runs', () => {
    renderSample();
    expect(screen.getByText('Quoted consent')).toBeTruthy();
    expect(screen.getByText('consent')).toHaveStyle({ fontStyle: 'italic' });
  });

  it('draws one card per table row, each value under its column header, the first bold', () => {
    renderSample();
    // Labels are repeated on each card: two rows below the header give two of each.
    expect(screen.getAllByText('Category')).toHaveLength(2);
    expect(screen.getAllByText('Items')).toHaveLength(2);
    expect(screen.getByText('Identity')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Name')).not.toHaveStyle({ fontWeight: '700' });
    // The third cell has no column header and must still be drawn.
    expect(screen.getByText('Extra')).toBeTruthy();
    // A table of one line has no rows to draw.
    expect(screen.queryByText('Lonely')).toBeNull();
    expect(screen.queryByText('Header')).toBeNull();
  });

  it.each([
    [true, ['top', 'bottom', 'left', 'right']],
    [false, null],
  ])('with safeArea %p keeps clear of %p', (safeArea, edges) => {
    renderSample({ safeArea });
    // The query gives null when no such view exists, which lets one test cover both cases.
    const frame = screen.UNSAFE_queryByType(SafeAreaView);
    expect(frame ? frame.props.edges : null).toEqual(edges);
  });

  it('is a plain view by default', () => {
    renderSample();
    expect(screen.UNSAFE_queryByType(SafeAreaView)).toBeNull();
  });

  it('parses again only when the body changes', () => {
    // The spy still runs the real parser and only counts its calls.
    const parse = jest.spyOn(markup, 'parseLegal');
    const { rerender } = renderSample();
    // Counting starts from whatever the first render needed, so the checks below are about
    // differences and not an absolute number.
    const calls = parse.mock.calls.length;
    // Title and onBack both change here while the body is the same string, so the parsed blocks
    // must be reused.
    rerender(<LegalScreen title="Renamed" body={SAMPLE} onBack={jest.fn()} />);
    expect(parse.mock.calls.length).toBe(calls);
    rerender(<LegalScreen title="Renamed" body={'# Another'} onBack={jest.fn()} />);
    expect(parse.mock.calls.length).toBe(calls + 1);
    expect(screen.getByRole('header', { name: 'Another' })).toBeTruthy();
    expect(screen.queryByText('first bullet')).toBeNull();
    parse.mockRestore();
  });

  it.each([
    ['Terms of Service', TERMS_OF_SERVICE, 'End-User Licence Agreement and Terms of Service'],
    ['Privacy Policy', PRIVACY_POLICY, 'Privacy Policy'],
    ['Biometric Privacy Notice', BIOMETRIC_NOTICE, 'Biometric Privacy Notice and Consent Release'],
    ['Community Guidelines', COMMUNITY_GUIDELINES, 'Community Guidelines and Moderation Policy'],
  ])('reads the %s under its short name', (short, body, fullTitle) => {
    render(<LegalScreen title={short} body={body} onBack={jest.fn()} safeArea />);
    // Headers come in tree order: the screen's own header first, then the document's title, then
    // its sections. Their children are plain strings, which allows the direct comparison.
    const headers = screen.getAllByRole('header').map((node) => node.props.children);
    expect(headers[0]).toBe(short);
    expect(headers[1]).toBe(fullTitle);
    // Shows that the sections of the real document were recognised as headings and not only its
    // title.
    expect(headers.length).toBeGreaterThan(5);
  });
});
