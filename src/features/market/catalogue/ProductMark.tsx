/*
 * Draws the square mark of a product, choosing its content in a fixed order: the product's own
 * image, else the bundled picture of its category, else an icon. Both tables are read through own,
 * and categoryIcon supplies a general icon for a category its table lacks, so something is drawn
 * even for a null product.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The paths are literals because Metro resolves require while bundling. A category missing here,
 * such as feed, is drawn with its icon instead.
 */
export const CATEGORY_PICTURES: Record<string, ImageSourcePropType> = {
  fertilizer: require('../../../../assets/market-products/fertilizer.png'),
  seeds: require('../../../../assets/market-products/seeds.png'),
  fungicide: require('../../../../assets/market-products/fungicide.png'),
  insecticide: require('../../../../assets/market-products/insecticide.png'),
  trap: require('../../../../assets/market-products/trap.png'),
  acaricide: require('../../../../assets/market-products/acaricide.png'),
  veterinary: require('../../../../assets/market-products/veterinary.png'),
};

export const CATEGORY_ICONS: Record<string, Glyph> = {
  fertilizer: 'sack',
  seeds: 'sprout',
  fungicide: 'shield-check',
  insecticide: 'bug',
  trap: 'package-variant',
  acaricide: 'spray-bottle',
  veterinary: 'medical-bag',
  equipment: 'tractor',
  feed: 'grain',
  crop_protection: 'spray',
  animal_health: 'medical-bag',
  herbicide: 'leaf-off',
  service: 'account-wrench-outline',
};

/**
 * Reads own keys alone: a category named constructor would otherwise return a function inherited
 * from Object.prototype. Null, undefined and the empty string give undefined.
 */
function own<T>(table: Record<string, T>, key: string | null | undefined): T | undefined {
  return key && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function categoryIcon(category: string | null | undefined): Glyph {
  return own(CATEGORY_ICONS, category) ?? 'shopping-outline';
}

type Props = {
  product: { category?: string | null; image_url?: string | null } | null | undefined;
  size?: number;
};

export function ProductMark({ product, size = 64 }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const category = product?.category ?? null;
  // An empty image_url is falsy, so it falls to the category's picture just as null does.
  const picture: ImageSourcePropType | undefined = product?.image_url
    ? { uri: product.image_url }
    : own(CATEGORY_PICTURES, category);
  // Inner measures follow size: at 100 the corner radius is 25, the picture 92 wide and the icon
  // 48.
  return (
    <View
      testID="product-mark"
      style={[styles.square, { width: size, height: size, borderRadius: size / 4 }]}
    >
      {picture ? (
        <Image
          testID="product-mark-picture"
          source={picture}
          accessibilityLabel=""
          alt=""
          resizeMode="contain"
          fadeDuration={150}
          style={{ width: size * 0.92, height: size * 0.92 }}
        />
      ) : (
        <MaterialCommunityIcons
          testID={`product-mark-icon-${categoryIcon(category)}`}
          name={categoryIcon(category)}
          size={size * 0.48}
          color={colors.primary}
        />
      )}
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    square: {
      backgroundColor: colors.surfaceMuted,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
  });
}
