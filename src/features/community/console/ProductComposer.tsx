import { useEffect, useRef, useState } from 'react';
import { TextInput, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { ConsoleSheet, Chip, FieldLabel, useSheetStyles } from './ConsoleSheet';
import { useSpecialistCopy } from './consoleCopy';
import { PRODUCT_CATEGORIES, readPrice, type ProductCategory, type ProductInput } from './consoleRules';

type Props = {
  open: boolean;
  onClose: () => void;
  onSubmit: (input: ProductInput) => Promise<string | null>;
  defaultPhone: string;
  defaultLocation: string;
};

export function ProductComposer({ open, onClose, onSubmit, defaultPhone, defaultLocation }: Props) {
  const copy = useSpecialistCopy();
  const styles = useSheetStyles();
  const colors = useTheme();
  const [name, setName] = useState('');
  const [category, setCategory] = useState<ProductCategory>('seeds');
  const [price, setPrice] = useState('');
  const [size, setSize] = useState('');
  const [ingredient, setIngredient] = useState('');
  // Untouched, phone and place follow the account's, which may arrive after the sheet is made.
  const [phoneEdit, setPhone] = useState<string | null>(null);
  const [locationEdit, setLocation] = useState<string | null>(null);
  const phone = phoneEdit ?? defaultPhone;
  const location = locationEdit ?? defaultLocation;
  const [imageUrl, setImageUrl] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const defaults = useRef({ onClose });
  useEffect(() => {
    defaults.current = { onClose };
  });

  const submit = async () => {
    if (running.current) return;
    if (name.trim().length < 2) {
      setError(copy.productNameMissing);
      return;
    }
    if (readPrice(price) === null) {
      setError(copy.invalidPrice);
      return;
    }
    if (phone.trim().length < 7) {
      setError(copy.phoneMissing);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    let answer: string | null;
    try {
      answer = await onSubmit({ name, category, size, price, activeIngredient: ingredient, phone, location, imageUrl });
    } finally {
      running.current = false;
      setBusy(false);
    }
    if (answer !== null) {
      setError(answer);
      return;
    }
    setName('');
    setSize('');
    setPrice('');
    setIngredient('');
    setImageUrl('');
    setCategory('seeds');
    setPhone(null);
    setLocation(null);
    defaults.current.onClose();
  };

  const input = { placeholderTextColor: colors.muted, style: styles.input };

  return (
    <ConsoleSheet
      open={open}
      onClose={onClose}
      title={copy.addProduct}
      error={error}
      submitLabel={copy.addProduct}
      busy={busy}
      onSubmit={() => void submit()}
    >
      <FieldLabel text={copy.productName} />
      <TextInput {...input} value={name} onChangeText={setName} placeholder={copy.productNamePlaceholder} accessibilityLabel={copy.productName} />
      <FieldLabel text={copy.categoryLabel} />
      <View style={styles.chips}>
        {PRODUCT_CATEGORIES.map((key) => (
          <Chip key={key} label={copy.productCategory[key]} active={category === key} onPress={() => setCategory(key)} />
        ))}
      </View>
      <View style={styles.row}>
        <View style={styles.paired}>
          <FieldLabel text={copy.priceLabel} />
          <TextInput
            {...input}
            value={price}
            onChangeText={setPrice}
            keyboardType="decimal-pad"
            placeholder="0"
            accessibilityLabel={copy.priceLabel}
          />
        </View>
        <View style={styles.paired}>
          <FieldLabel text={copy.packSize} />
          <TextInput {...input} value={size} onChangeText={setSize} placeholder={copy.packSizePlaceholder} accessibilityLabel={copy.packSize} />
        </View>
      </View>
      <FieldLabel text={copy.ingredientOptional} />
      <TextInput
        {...input}
        value={ingredient}
        onChangeText={setIngredient}
        placeholder={copy.ingredientPlaceholder}
        accessibilityLabel={copy.ingredientOptional}
      />
      <FieldLabel text={copy.contactPhone} />
      <TextInput
        {...input}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        placeholder="+2547…"
        accessibilityLabel={copy.contactPhone}
      />
      <FieldLabel text={copy.locationOptional} />
      <TextInput
        {...input}
        value={location}
        onChangeText={setLocation}
        placeholder={copy.locationPlaceholder}
        accessibilityLabel={copy.locationOptional}
      />
      <FieldLabel text={copy.imageOptional} />
      <TextInput
        {...input}
        value={imageUrl}
        onChangeText={setImageUrl}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        placeholder="https://…"
        accessibilityLabel={copy.imageOptional}
      />
    </ConsoleSheet>
  );
}
