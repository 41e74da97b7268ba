/*
 * Draws a form's picked photos as thumbnails with a remove button each, followed by an add button.
 * It holds no state: the list, removal and adding all come from the images object passed in, so
 * the parent form reads the same list when it submits.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import type { CommunityStyles } from '../communityStyles';
import type { ImagesState } from './useImages';

const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * The limit only decides whether the add button shows; thumbnails already picked are drawn even
 * beyond it, so trimming the list belongs to the code that adds to it.
 */
type Props = { images: ImagesState; styles: CommunityStyles; c: ThemeColors; max?: number };

/** The picked thumbnails of a form, each removable, and the add button while there is room. */
export function ImageAttach({ images, styles, c, max = 4 }: Props) {
  const { t } = useI18n();
  return (
    <View style={styles.attachRow}>
      {images.picked.map((image, index) => (
        <View key={`${image.uri}-${index}`}>
          <Image source={{ uri: image.uri }} style={styles.thumb} resizeMode="cover" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.community.close}
            hitSlop={HIT}
            style={styles.thumbRemove}
            onPress={() => images.removeAt(index)}
          >
            <MaterialCommunityIcons name="close" size={14} color={c.white} />
          </Pressable>
        </View>
      ))}
      {images.picked.length < max ? (
        <Pressable accessibilityRole="button" style={styles.addPhoto} onPress={() => void images.add()}>
          <MaterialCommunityIcons name="image-plus" size={20} color={c.primary} />
          <Text style={styles.addPhotoText}>{t.community.photo}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
