/*
 * Draws the pieces of the console's lists: figure tiles, product and order cards, and the delete
 * button that the product card places at its end. The components hold no state of their own: a row
 * comes in as a prop, and a delete goes out through a callback for the parent to carry out.
 * Wording, styles and colours are read through hooks at each render.
 */
import { Pressable, Text, View } from 'react-native';

import { useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

import { labelOf, useSpecialistCopy } from './consoleCopy';
import type { ConsoleOrder, ConsoleProduct } from './consoleData';
import { useConsoleStyles } from './consoleStyles';

type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

/** A figure tile: the glyph in a small square, the number large, the label under it. */
export function Stat({ icon, value, label }: { icon: Glyph; value: number; label: string }) {
  const styles = useConsoleStyles();
  const colors = useTheme();
  // The `accessible` outer view makes a screen reader take the tile as one element and read the
  // label before the value, as in "Products: 4".
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.statIcon}>
        <MaterialCommunityIcons name={icon} size={18} color={colors.primary} />
      </View>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * Calls onPress at once and asks nothing first, so a confirmation would belong to the caller. The
 * icon carries no text, hence the spoken label.
 */
export function DeleteButton({ onPress }: { onPress: () => void }) {
  const styles = useConsoleStyles();
  const colors = useTheme();
  const copy = useSpecialistCopy();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={copy.deleteItem}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="trash-can-outline" size={22} color={colors.danger} />
    </Pressable>
  );
}

export function ProductRow({ product, onDelete }: { product: ConsoleProduct; onDelete: () => void }) {
  const styles = useConsoleStyles();
  const colors = useTheme();
  const copy = useSpecialistCopy();
  const locale = useLocale();
  // Dropping falsy parts keeps a null or empty size from leaving a separator behind: with a
  // category label of "Seeds", a size of "2 kg" gives "Seeds · 2 kg", and no size gives "Seeds".
  const meta = [labelOf(copy.productCategory, product.category), product.size].filter(Boolean).join(' · ');
  return (
    <View style={styles.card} testID="console-product">
      <View style={styles.cardTop}>
        <View style={styles.cardIcon}>
          <MaterialCommunityIcons name="package-variant" size={20} color={colors.primary} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {product.name}
          </Text>
          <Text style={styles.cardMeta} numberOfLines={2}>
            {meta}
          </Text>
        </View>
        <Text style={styles.price}>KES {new Intl.NumberFormat(locale).format(product.price_kes)}</Text>
        <DeleteButton onPress={onDelete} />
      </View>
    </View>
  );
}

export function OrderRow({ order }: { order: ConsoleOrder }) {
  const styles = useConsoleStyles();
  const colors = useTheme();
  const copy = useSpecialistCopy();
  const locale = useLocale();
  const place = order.member?.county ?? '';
  // The day is that of the device's time zone: an order made at 22:00 UTC shows the next day on a
  // phone set to UTC+3.
  const day = new Date(order.created_at).toLocaleDateString(locale);
  // The title uses `||`, not `??`, so an empty display name falls back to the generic word just as
  // a missing member does.
  return (
    <View style={styles.card} testID="console-order">
      <View style={styles.cardTop}>
        <View style={styles.cardIcon}>
          <MaterialCommunityIcons name="account" size={20} color={colors.primary} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {order.member?.display_name || copy.farmer}
          </Text>
          <Text style={styles.cardMeta} numberOfLines={2}>
            {`${place} · ${day}`}
          </Text>
        </View>
        <View style={styles.cardSide}>
          <Text style={styles.price}>{copy.units(order.quantity)}</Text>
          <Text style={styles.status}>{labelOf(copy.orderStatus, order.status)}</Text>
        </View>
      </View>
    </View>
  );
}
