/*
 * Shows the photo step of a check and passes the user's choice of camera or library up to the
 * parent. It keeps no photo and opens no picker itself: `onPick` reports the source, and the
 * picture appears once the parent hands back a new `photo`. Its button and placeholder texts come
 * from `COPY`, while the heading and the photo's description are props.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import { Card } from '@/ui/Card';
import { PrimaryButton } from '@/ui/PrimaryButton';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useType } from '@/ui/useType';

import type { PhotoSource } from './checkSupport';
import type { PickedPhoto } from '../diagnosis';

/**
 * Both languages carry the same keys, since the component reads each key without a fallback; a new
 * text has to be added to both.
 */
export const COPY = {
  en: {
    noPhoto: 'No photo selected',
    takePhoto: 'Take photo',
    choosePhoto: 'Choose photo',
  },
  sw: {
    noPhoto: 'Hakuna picha iliyochaguliwa',
    takePhoto: 'Piga picha',
    choosePhoto: 'Chagua picha',
  },
};

type Props = {
  heading: string;
  /**
   * Null draws the empty frame. Both buttons stay in either case, so a chosen photo can be
   * replaced.
   */
  photo: PickedPhoto | null;
  /** What a screen reader says for the chosen photo. */
  photoAlt: string;
  /**
   * Called with 'camera' or 'library', so one handler serves both buttons.
   */
  onPick: (source: PhotoSource) => void;
};

/** A check's photo step: the chosen photo (or an empty frame) with the camera and library buttons. */
export function CheckPhotoCard({ heading, photo, photoAlt, onPick }: Props) {
  const colors = useTheme();
  const type = useType();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  return (
    <Card>
      <Text style={type.heading}>{heading}</Text>
      {photo ? (
        <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" accessibilityLabel={photoAlt} />
      ) : (
        <View style={[styles.photo, styles.emptyPhoto]}>
          <MaterialCommunityIcons name="camera-outline" size={36} color={colors.muted} />
          <Text style={type.small}>{copy.noPhoto}</Text>
        </View>
      )}
      <View style={styles.buttonRow}>
        <View style={styles.flex}>
          <PrimaryButton tone="secondary" onPress={() => onPick('camera')}>
            {copy.takePhoto}
          </PrimaryButton>
        </View>
        <View style={styles.flex}>
          <PrimaryButton tone="secondary" onPress={() => onPick('library')}>
            {copy.choosePhoto}
          </PrimaryButton>
        </View>
      </View>
    </Card>
  );
}

/**
 * The picture and the empty frame share the `photo` style, so the card keeps its height when a
 * photo arrives: at 320 wide both are 240 tall. `flex` gives the two buttons equal halves of the
 * row.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    flex: { flex: 1 },
    photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: 16 },
    emptyPhoto: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: colors.border,
      backgroundColor: colors.surfaceMuted,
    },
    buttonRow: { flexDirection: 'row', gap: 10 },
  });
}
