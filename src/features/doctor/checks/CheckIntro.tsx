import { StyleSheet, Text, View } from 'react-native';

import { useType } from '@/ui/useType';

type Props = { eyebrow: string; title: string; intro: string };

/** The heading block that opens a check screen. */
export function CheckIntro({ eyebrow, title, intro }: Props) {
  const type = useType();
  return (
    <View style={styles.intro}>
      <Text style={type.eyebrow}>{eyebrow}</Text>
      <Text style={type.title}>{title}</Text>
      <Text style={type.body}>{intro}</Text>
    </View>
  );
}

// Nothing here takes a colour, so one sheet serves every palette.
const styles = StyleSheet.create({
  intro: { gap: 8 },
});
