/*
 * Shows the form for adding a product and passes its values to the parent's onSubmit. The fields'
 * state lives here, while the shared hook owns the busy flag, the error and the closing. A press
 * on submit runs the local checks first; the first one that fails is shown and nothing is sent,
 * and after a success the fields return to their starting values.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { failureKey } from '@/i18n/failure';

import { ConsoleSheet, Chip, FieldLabel, SheetInput, useSheetStyles, useSheetSubmit, type ConsoleFailure } from './ConsoleSheet';
import { useSpecialistCopy } from './consoleCopy';
import { PRODUCT_CATEGORIES, readPrice, type ProductCategory, type ProductInput } from './consoleRules';

type Props = {
  open: boolean;
  onClose: () => void;
  /**
   * Resolves to null when the product was added; a failure keeps the sheet open and is shown
   * there.
   */
  onSubmit: (input: ProductInput) => Promise<ConsoleFailure | null>;
  defaultPhone: string;
  defaultLocation: string;
};

export function ProductComposer({ open, onClose, onSubmit, defaultPhone, defaultLocation }: Props) {
  const copy = useSpecialistCopy();
  const styles = useSheetStyles();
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
  const { busy, error, submit } = useSheetSubmit(onClose);

  // Checks run in the order of the fields on screen and stop at the first failure: an empty form
  // reports the name, and the price only once the name has 2 characters. Pack size, ingredient,
  // place and picture are not checked here.
  const problem = (): ConsoleFailure | null => {
    if (name.trim().length < 2) return failureKey('productNameMissing');
    if (readPrice(price) === null) return failureKey('invalidPrice');
    // Counts characters after trimming, inner blanks included: "0712 345 678" counts as 12.
    if (phone.trim().length < 7) return failureKey('phoneMissing');
    return null;
  };

  // The price goes out as the text typed; readPrice serves here only to see whether it can be
  // read.
  const send = () =>
    submit(
      problem(),
      () => onSubmit({ name, category, size, price, activeIngredient: ingredient, phone, location, imageUrl }),
      () => {
        setName('');
        setSize('');
        setPrice('');
        setIngredient('');
        setImageUrl('');
        setCategory('seeds');
        // Null rather than '', so the next product starts from the account's phone and place
        // again.
        setPhone(null);
        setLocation(null);
      },
    );

  // The price keyboard is a convenience and does not restrict what can be pasted, so the check in
  // `problem` is still needed. Capitals and corrections are off for the picture's address, as
  // either would alter it.
  return (
    <ConsoleSheet
      open={open}
      onClose={onClose}
      title={copy.addProduct}
      error={error}
      submitLabel={copy.addProduct}
      busy={busy}
      onSubmit={() => void send()}
    >
      <SheetInput label={copy.productName} value={name} onChangeText={setName} placeholder={copy.productNamePlaceholder} />
      <FieldLabel text={copy.categoryLabel} />
      <View style={styles.chips}>
        {PRODUCT_CATEGORIES.map((key) => (
          <Chip key={key} label={copy.productCategory[key]} active={category === key} onPress={() => setCategory(key)} />
        ))}
      </View>
      <View style={styles.row}>
        <View style={styles.paired}>
          <SheetInput label={copy.priceLabel} value={price} onChangeText={setPrice} keyboardType="decimal-pad" placeholder="0" />
        </View>
        <View style={styles.paired}>
          <SheetInput label={copy.packSize} value={size} onChangeText={setSize} placeholder={copy.packSizePlaceholder} />
        </View>
      </View>
      <SheetInput label={copy.ingredientOptional} value={ingredient} onChangeText={setIngredient} placeholder={copy.ingredientPlaceholder} />
      <SheetInput label={copy.contactPhone} value={phone} onChangeText={setPhone} keyboardType="phone-pad" placeholder="+2547…" />
      <SheetInput label={copy.locationOptional} value={location} onChangeText={setLocation} placeholder={copy.locationPlaceholder} />
      <SheetInput
        label={copy.imageOptional}
        value={imageUrl}
        onChangeText={setImageUrl}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        placeholder="https://…"
      />
    </ConsoleSheet>
  );
}
