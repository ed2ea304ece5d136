/*
 * Turns a legal document written in a light mark-up into a scrolling page under a header with a
 * Back control. The body is parsed once into a flat list of blocks, and each block is drawn
 * according to its kind. Paragraphs, list items and quotes share one component for their bold and
 * italic runs, while headers and table cells are drawn as plain strings. Nothing here holds state;
 * what is shown follows from the props.
 */
import { Fragment, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SettingsHeader } from '../ui/SettingsHeader';
import { LABEL, MAX_FONT_SCALE, RADIUS, SERIF, SPACING, THEME } from '../ui/theme';
import { parseLegal, type InlinePart, type LegalBlock } from './markup';

export interface LegalScreenProps {
  /** The document's short name, shown in the header. */
  title: string;
  /** The document in the legal mark-up. */
  body: string;
  onBack: () => void;
  /** Keep clear of the system's insets (for screens outside the tab shell). */
  safeArea?: boolean;
}

/** Body text made of its bold and italic runs; line breaks are kept. */
function Runs({ parts }: { parts: InlinePart[] }) {
  // The runs are nested Texts, so they flow as one paragraph and take size, line height and colour
  // from the outer style unless their own overrides it. A part flagged both bold and italic is
  // drawn bold only. Index keys are enough because runs keep no state of their own.
  return (
    <Text style={styles.body} maxFontSizeMultiplier={MAX_FONT_SCALE}>
      {parts.map((part, index) => (
        <Text key={index} style={part.bold ? styles.bold : part.italic ? styles.italic : undefined}>
          {part.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * The marker ignores the system font scale, so a large text setting does not widen its column; the
 * text beside it does scale and wraps within the remaining width.
 */
function ListRow({ marker, parts }: { marker: string; parts: InlinePart[] }) {
  return (
    <View style={styles.listRow}>
      <Text style={styles.marker} allowFontScaling={false}>
        {marker}
      </Text>
      <View style={styles.listText}>
        <Runs parts={parts} />
      </View>
    </View>
  );
}

function Block({ block }: { block: LegalBlock }): ReactNode {
  switch (block.kind) {
    case 'title':
    case 'heading':
    case 'subheading':
      // The block's kind doubles as the style's name, so these three kinds need entries spelled
      // the same in the styles below. Renaming one side alone breaks the lookup.
      return (
        <Text
          style={styles[block.kind]}
          accessibilityRole="header"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        >
          {block.text}
        </Text>
      );
    case 'paragraph':
      return <Runs parts={block.parts} />;
    case 'bullets':
      return (
        <View style={styles.list}>
          {block.items.map((parts, index) => (
            <ListRow key={index} marker="•" parts={parts} />
          ))}
        </View>
      );
    // Numbers come from the parsed item and not from its index, so a list that begins at 3 shows
    // "3.".
    case 'numbered':
      return (
        <View style={styles.list}>
          {block.items.map((item, index) => (
            <ListRow key={index} marker={`${item.number}.`} parts={item.parts} />
          ))}
        </View>
      );
    // The bar has a width but no height: as a child of a row it stretches to the height of the
    // text. The frame clips it to the rounded corners.
    case 'quote':
      return (
        <View style={styles.quote}>
          <View style={styles.quoteBar} />
          <View style={styles.quoteText}>
            <Runs parts={block.parts} />
          </View>
        </View>
      );
    // A narrow screen gets one card per row in place of columns, with the column's header repeated
    // above each value. With a header of Category and Items, a row of three cells labels the third
    // with an empty string instead of failing. A table without rows draws no card.
    case 'table':
      return (
        <View style={styles.list}>
          {block.rows.map((row, rowIndex) => (
            <View key={rowIndex} style={styles.card}>
              {row.map((cell, column) => (
                <Fragment key={column}>
                  <Text style={styles.cellLabel} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                    {block.header[column] ?? ''}
                  </Text>
                  <Text
                    style={[styles.body, column === 0 ? styles.bold : null]}
                    maxFontSizeMultiplier={MAX_FONT_SCALE}
                  >
                    {cell}
                  </Text>
                </Fragment>
              ))}
            </View>
          ))}
        </View>
      );
    // A kind without a case above draws nothing, and the rest of the document still shows.
    default:
      return null;
  }
}

/** The full-screen reader of one legal document. */
export function LegalScreen({ title, body, onBack, safeArea = false }: LegalScreenProps) {
  // Parsing depends on the body alone, so a new title or a new onBack on a later render reuses the
  // blocks.
  const blocks = useMemo(() => parseLegal(body), [body]);
  const content = (
    <>
      <View style={styles.header}>
        <SettingsHeader title={title} onBack={onBack} />
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {blocks.map((block, index) => (
          <Block key={index} block={block} />
        ))}
      </ScrollView>
    </>
  );
  // The two roots are different component types, so switching safeArea while the screen is open
  // mounts the content anew and loses the scroll position.
  return safeArea ? (
    <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
      {content}
    </SafeAreaView>
  ) : (
    <View style={styles.root}>{content}</View>
  );
}

/**
 * Order matters where styles are combined: LABEL is spread first so that the size and colour after
 * it win, and bold follows body in a table's first cell so that its stronger colour applies.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg },
  fill: { flex: 1 },
  header: { paddingHorizontal: SPACING.md },
  content: { padding: SPACING.xl, gap: SPACING.md, paddingBottom: SPACING.xxl * 2 },
  title: {
    fontFamily: SERIF,
    fontSize: 24,
    fontWeight: '700',
    color: THEME.textPrimary,
  },
  heading: { ...LABEL, fontSize: 12, color: THEME.primary, marginTop: SPACING.lg },
  subheading: {
    fontFamily: SERIF,
    fontSize: 17,
    fontWeight: '700',
    color: THEME.textPrimary,
  },
  body: { fontSize: 14, lineHeight: 22, color: THEME.textSecondary },
  bold: { fontWeight: '700', color: THEME.textPrimary },
  italic: { fontStyle: 'italic' },
  list: { gap: SPACING.sm },
  listRow: { flexDirection: 'row', gap: SPACING.sm },
  marker: { fontSize: 14, lineHeight: 22, color: THEME.primary, minWidth: 14 },
  listText: { flex: 1 },
  quote: {
    flexDirection: 'row',
    borderRadius: RADIUS.sm,
    backgroundColor: THEME.surfaceCard,
    overflow: 'hidden',
  },
  quoteBar: { width: 3, backgroundColor: THEME.primary },
  quoteText: { flex: 1, padding: SPACING.md },
  card: {
    borderRadius: RADIUS.sm,
    backgroundColor: THEME.surfaceCard,
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  cellLabel: { ...LABEL, fontSize: 10, color: THEME.textMuted },
});
