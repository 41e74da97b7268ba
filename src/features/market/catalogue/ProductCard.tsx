/*
 * Renders one product as a tappable row with its mark, its category, name and seller, and its
 * price. A tap pushes the product's page with the id and, when given, the activity as route
 * parameters. Colours come from the theme and reach the layout through makeStyles.
 */
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { formatKes, type MarketProduct } from '../marketData';
import { PressableCard } from '../kit/PressableCard';
import { ProductMark } from './ProductMark';

type Props = { product: MarketProduct; activity?: string };

/**
 * memo compares props by reference, so a list that passes the same product object skips the
 * render; a product changed in place would keep its old card.
 */
export const ProductCard = memo(function ProductCard({ product, activity }: Props) {
  const colors = useTheme();
  // The style sheet is rebuilt when the theme's colours object changes, not on each render.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { t } = useI18n();
  const router = useRouter();
  // An absent or empty activity is left out of the parameters altogether, and the id is sent as
  // text.
  const open = () =>
    router.push({
      pathname: '/market/product/[id]',
      params: activity ? { id: String(product.id), activity } : { id: String(product.id) },
    });
  return (
    <PressableCard onPress={open} style={styles.card}>
      <ProductMark product={product} size={66} />
      <View style={styles.column}>
        <Text style={styles.category} numberOfLines={1}>
          {product.category.toUpperCase()}
        </Text>
        <Text style={styles.name} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.seller} numberOfLines={1}>
          {product.seller_name}
        </Text>
      </View>
      <View style={styles.priceColumn}>
        <Text style={styles.price}>{formatKes(Number(product.price_kes))}</Text>
        <Text style={styles.seller}>{product.size ? product.size : t.marketTab.each}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
    </PressableCard>
  );
});

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
    },
    column: { flex: 1, gap: 2 },
    category: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: colors.primary },
    name: { fontSize: 15, fontWeight: '800', color: colors.ink },
    seller: { fontSize: 13, color: colors.muted },
    priceColumn: { alignItems: 'flex-end', gap: 2 },
    price: { fontSize: 15, fontWeight: '800', color: colors.ink },
  });
}
