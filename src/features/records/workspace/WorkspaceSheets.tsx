/*
 * Draws three workspace sheets: one to pick what to add, one to invite sign-up, and one to move an
 * animal to another section. They share the frame of `AnimalSheet` and hold no state. A choice is
 * only reported through a callback, so the parent does the work and then closes the sheet by
 * changing its props.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';

import type { Animal } from '../animals/animals';
import { AnimalSheet } from '../animals/AnimalSheet';
import type { IconName } from '../animals/vocabulary';
import type { FarmSection } from '../farmData';
import { SectionChoices } from '../SectionChoices';
import { DashedButton, type Drawn } from './WorkspaceRows';

/**
 * Also the key into `copy.addOptions`. A new option needs a row in `ADD_OPTIONS` as well, and the
 * compiler won't report a missing one.
 */
export type AddOption = 'section' | 'animal' | 'log' | 'task' | 'money';

const ADD_OPTIONS: readonly [AddOption, IconName][] = [
  ['section', 'barn'],
  ['animal', 'cow'],
  ['log', 'notebook-plus-outline'],
  ['task', 'calendar-check-outline'],
  ['money', 'wallet-outline'],
];

/**
 * Choosing a row calls `onChoose` and not `onClose`, so the parent has to close this sheet when it
 * opens the next step.
 */
export function WorkspaceAddSheet({
  open,
  onClose,
  onChoose,
  styles,
  c,
  copy,
}: Drawn & { open: boolean; onClose: () => void; onChoose: (option: AddOption) => void }) {
  return (
    <AnimalSheet open={open} onClose={onClose} title={copy.addSheetTitle} subtitle={copy.addSheetSubtitle}>
      {ADD_OPTIONS.map(([option, icon]) => (
        <Pressable key={option} accessibilityRole="button" onPress={() => onChoose(option)} style={styles.sheetRow}>
          <View style={[styles.iconSquare, styles.iconSoft]}>
            <MaterialCommunityIcons name={icon} size={22} color={c.primary} />
          </View>
          <View style={styles.rowMain}>
            <Text style={styles.rowTitle}>{copy.addOptions[option].title}</Text>
            <Text style={styles.rowText}>{copy.addOptions[option].body}</Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={22} color={c.muted} />
        </Pressable>
      ))}
      <DashedButton label={copy.cancel} onPress={onClose} styles={styles} c={c} />
    </AnimalSheet>
  );
}

export function WorkspaceSignupSheet({
  open,
  onClose,
  onCreate,
  styles,
  c,
  copy,
}: Drawn & { open: boolean; onClose: () => void; onCreate: () => void }) {
  return (
    <AnimalSheet open={open} onClose={onClose} title={copy.signupTitle} subtitle={copy.signupSubtitle}>
      <Pressable accessibilityRole="button" onPress={onCreate} style={styles.filledButton}>
        <Text style={styles.filledLabel}>{copy.createAccount}</Text>
      </Pressable>
      <DashedButton label={copy.keepExploring} onPress={onClose} styles={styles} c={c} />
    </AnimalSheet>
  );
}

/**
 * Open for as long as `animal` is set, so the parent closes it by passing null. While `busy`, a
 * spinner replaces the choices, and a second section can't be picked before the first move has
 * ended.
 */
export function WorkspaceMoveSheet({
  animal,
  sections,
  busy,
  onChoose,
  onClose,
  styles,
  c,
  copy,
}: Drawn & {
  animal: Animal | null;
  /**
   * The full list can be passed: sections of kinds other than 'livestock' are filtered out when
   * the choices are drawn.
   */
  sections: FarmSection[];
  busy: boolean;
  onChoose: (sectionId: string) => void;
  onClose: () => void;
}) {
  // Serves both the sheet's own close and the cancel button, so neither can dismiss the sheet
  // while a move is running.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <AnimalSheet open={animal !== null} onClose={close} title={copy.moveTitle} subtitle={copy.moveSubtitle}>
      {busy ? (
        <ActivityIndicator color={c.primary} />
      ) : (
        <SectionChoices
          sections={sections.filter((section) => section.kind === 'livestock')}
          value={animal?.farm_item_id ?? ''}
          onChange={onChoose}
          emptyLabel={copy.noSection}
        />
      )}
      <DashedButton label={copy.cancel} onPress={close} styles={styles} c={c} />
    </AnimalSheet>
  );
}
