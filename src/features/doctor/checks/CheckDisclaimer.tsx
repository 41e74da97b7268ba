import { StyleSheet, Text } from 'react-native';

import { useType } from '@/ui/useType';

/** The centred caution under a check: AI results can be wrong. */
export function CheckDisclaimer({ text }: { text: string }) {
  const type = useType();
  return <Text style={[type.small, styles.centred]}>{text}</Text>;
}

// Nothing here takes a colour, so one sheet serves every palette.
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
