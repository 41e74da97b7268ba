/*
 * Renders one section of a guide as a card with an icon, a heading and its body lines. The
 * section's kind drives everything: which icon is shown, whether the card is highlighted, and
 * whether lines become bullets or source rows. A source row turns into a link only when its line
 * splits into a label and an address.
 */
import { Pressable, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import type { GlyphName } from '../categories';
import type { GuideSection } from '../learnContent';
import { openOutside } from '../videos/VideoChannelLabel';

import type { GuideStyles } from './guideStyles';
import { splitSourceLine } from './sources';

export const GUIDE_SECTION_ICONS: Record<string, GlyphName> = {
  what: 'information-outline',
  symptoms: 'magnify',
  causes: 'source-branch',
  prevention: 'shield-check-outline',
  treatment: 'medical-bag',
  expert: 'account-tie-outline',
  takeaways: 'lightbulb-on-outline',
  sources: 'book-open-outline',
};

/**
 * Kinds listed here get the highlighted card and icon square; the rest keep the plain look.
 */
const HIGHLIGHTED = new Set(['expert', 'takeaways']);

type Props = { section: GuideSection; colors: ThemeColors; styles: GuideStyles };

export function GuideSectionCard({ section, colors, styles }: Props) {
  const highlighted = HIGHLIGHTED.has(section.kind);
  // The own-property check matters because kind is used as a key: a value such as "constructor"
  // would otherwise find an inherited function and pass it on as an icon name. Unknown kinds get
  // the book icon.
  const icon = Object.prototype.hasOwnProperty.call(GUIDE_SECTION_ICONS, section.kind)
    ? GUIDE_SECTION_ICONS[section.kind]
    : 'book-open-outline';
  return (
    <View style={[styles.card, highlighted && styles.cardHighlighted]} testID={`guide-section-${section.kind}`}>
      <View style={styles.cardHead}>
        <View style={[styles.glyphSquare, highlighted && styles.glyphSquareHighlighted]}>
          <MaterialCommunityIcons name={icon} size={18} color={colors.primary} />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          {section.heading}
        </Text>
      </View>
      {section.kind === 'sources'
        ? section.body.map((line, i) => <SourceRow key={i} line={line} colors={colors} styles={styles} />)
        : section.body.map((line, i) => (
            <View key={i} style={styles.bulletRow}>
              <View style={styles.bullet} />
              <Text style={styles.bodyText}>{line}</Text>
            </View>
          ))}
    </View>
  );
}

function SourceRow({ line, colors, styles }: { line: string; colors: ThemeColors; styles: GuideStyles }) {
  const link = splitSourceLine(line);
  // A line that doesn't split stays readable as plain text and can't be pressed.
  if (!link) return <Text style={styles.sourcePlain}>{line}</Text>;
  return (
    <Pressable accessibilityRole="link" onPress={() => openOutside(link.url)} style={styles.sourceRow}>
      <MaterialCommunityIcons name="open-in-new" size={16} color={colors.primary} style={{ marginTop: 3 }} />
      <Text style={styles.sourceLink}>{link.label}</Text>
    </Pressable>
  );
}
