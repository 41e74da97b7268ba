/*
 * Draws the chips, tiles, cards and rows that the workspace screens are built from. The components
 * hold no state: styles, colours, words and locale arrive as `Drawn` props, records as plain data,
 * and presses go back through callbacks. Stored keys such as a log's kind or an animal's species
 * become icons and words here, with a fallback for a key that has no entry, so a record with an
 * unfamiliar value still draws.
 */
import { ActivityIndicator, Image, Pressable, Text, TextInput, View } from 'react-native';

import { ownEntry } from '@/core/ownEntry';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import type { Animal } from '../animals/animals';
import { SPECIES_META, type IconName } from '../animals/vocabulary';
import { LOG_KINDS, type FarmLog, type FarmSection, type FarmTask } from '../farmData';
import { formatDate } from '../recordText';
import type { WorkspaceCopy } from './copy';
import { quantityText, timingOf } from './model';
import type { WorkspaceStyles } from './styles';

/**
 * Passed down instead of being read through hooks in each row, so the rows of a list share one set
 * of styles, colours and words.
 */
export type Drawn = { styles: WorkspaceStyles; c: ThemeColors; copy: WorkspaceCopy; locale: string };

/**
 * Extends the touch area of the small icon buttons by 10 on each side: the checkbox icon, 26 wide,
 * can be pressed across about 46.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The parent owns the selection, so a press changes nothing on screen until `active` comes back
 * changed.
 */
export function Chip({ label, active, onPress, styles }: { label: string; active: boolean; onPress: () => void; styles: WorkspaceStyles }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, active ? styles.chipActive : null]}
    >
      <Text style={[styles.chipLabel, active ? styles.chipLabelActive : null]}>{label}</Text>
    </Pressable>
  );
}

export function Empty({ title, body, styles }: { title: string; body: string; styles: WorkspaceStyles }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardText}>{body}</Text>
    </View>
  );
}

export function Quick({ icon, label, onPress, styles, c }: { icon: IconName; label: string; onPress: () => void; styles: WorkspaceStyles; c: ThemeColors }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.tile}>
      <MaterialCommunityIcons name={icon} size={24} color={c.primary} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

export function DashedButton({ label, icon, onPress, styles, c }: { label: string; icon?: IconName; onPress: () => void; styles: WorkspaceStyles; c: ThemeColors }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.dashed}>
      {icon ? <MaterialCommunityIcons name={icon} size={18} color={c.primary} /> : null}
      <Text style={styles.dashedLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * A controlled input: the parent must hand the typed text back as `value`. Autocorrect is off so
 * that a name or tag is not replaced while it is being typed.
 */
export function SearchBox({
  value,
  onChange,
  label,
  placeholder,
  styles,
  c,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  placeholder: string;
  styles: WorkspaceStyles;
  c: ThemeColors;
}) {
  return (
    <View style={styles.searchBox}>
      <MaterialCommunityIcons name="magnify" size={20} color={c.muted} />
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        value={value}
        onChangeText={onChange}
        style={styles.searchInput}
        autoCorrect={false}
      />
    </View>
  );
}

/**
 * A quantity of 0 counts as a set size; only null or undefined shows the "not set" text. The
 * location line is left out when empty, while the entry count, worked out by the caller, is drawn
 * even at 0.
 */
export function SectionCard({ section, entryCount, onPress, styles, c, copy }: Drawn & { section: FarmSection; entryCount: number; onPress: () => void }) {
  // Two looks cover all kinds: anything other than 'crop' gets the barn icon and the livestock
  // label.
  const crop = section.kind === 'crop';
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.sectionCard}>
      <View style={styles.cardTop}>
        <View style={[styles.iconSquare, crop ? styles.iconCrop : styles.iconSoft]}>
          <MaterialCommunityIcons name={crop ? 'sprout' : 'barn'} size={22} color={crop ? c.ink : c.primary} />
        </View>
        <MaterialCommunityIcons name="arrow-top-right" size={18} color={c.muted} />
      </View>
      <Text style={styles.kindLabel}>{crop ? copy.kindCrops : copy.kindLivestock}</Text>
      <Text style={styles.cardTitle}>{section.name}</Text>
      <Text style={styles.cardText}>
        {section.quantity == null ? copy.sizeNotSet : quantityText(section.quantity, section.unit, copy.units)}
      </Text>
      {section.location ? (
        <Text style={styles.cardText} numberOfLines={1}>
          {section.location}
        </Text>
      ) : null}
      <Text style={styles.cardFooter}>{copy.journalEntries(entryCount)}</Text>
    </Pressable>
  );
}

export function CompactEntryRow({ log, onPress, styles, c, copy, locale }: Drawn & { log: FarmLog; onPress: () => void }) {
  // The separator belongs to the quantity, so an entry without one ends at the date with no
  // dangling dot. The loose null check also catches undefined but keeps 0, which a plain truth
  // test would drop.
  const quantity = log.quantity == null ? '' : ` · ${quantityText(log.quantity, log.unit, copy.units)}`;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.rowCard}>
      <MaterialCommunityIcons name="notebook-outline" size={20} color={c.primary} />
      <View style={styles.rowMain}>
        <Text style={styles.rowTitle}>{log.title}</Text>
        <Text style={styles.rowText}>{`${formatDate(log.date, locale)}${quantity}`}</Text>
        {log.notes ? <Text style={styles.rowText}>{log.notes}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Looks the kind up in `LOG_KINDS`, whose entries hold the key first and the icon name third. An
 * empty or unlisted kind gets the notebook, so the row has an icon in either case.
 */
export function kindIcon(kind: string): IconName {
  const found = LOG_KINDS.find(([key]) => key === kind);
  return (found ? found[2] : 'notebook-outline') as IconName;
}

/**
 * The whole row is one button, labelled for screen readers with the edit action and the entry's
 * title instead of the texts inside it. The icon's test id is built from the log's id, so a single
 * row can be found in a list.
 */
export function JournalRow({ log, sectionName, onPress, styles, c, copy, locale }: Drawn & { log: FarmLog; sectionName: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={copy.editItem(log.title)} onPress={onPress} style={styles.rowCard}>
      <View style={[styles.iconSquare, styles.iconSoft]}>
        <MaterialCommunityIcons testID={`log-icon-${log.id}`} name={kindIcon(log.kind)} size={20} color={c.primary} />
      </View>
      <View style={styles.rowMain}>
        <Text style={styles.rowTitle}>{log.title}</Text>
        <Text style={styles.rowText}>{`${sectionName} · ${formatDate(log.date, locale)}`}</Text>
        {log.quantity == null ? null : <Text style={styles.rowLink}>{quantityText(log.quantity, log.unit, copy.units)}</Text>}
        {log.notes ? <Text style={styles.rowText}>{log.notes}</Text> : null}
      </View>
      <MaterialCommunityIcons name="pencil-outline" size={18} color={c.muted} />
    </Pressable>
  );
}

/**
 * Keeps two press targets side by side: the checkbox toggles completion and the text block opens
 * the task. `busy` blocks only the checkbox, which shows a spinner instead of its mark, so a
 * second toggle can't start while the first is running but the task can still be opened.
 */
export function TaskRow({
  task,
  sectionName,
  busy,
  today,
  onToggle,
  onOpen,
  styles,
  c,
  copy,
  locale,
}: Drawn & { task: FarmTask; sectionName: string; busy: boolean; today: string; onToggle: () => void; onOpen: () => void }) {
  // A task is done when `completed_at` holds any text; null and an empty string both read as open.
  const done = !!task.completed_at;
  // This is a key, not a displayed word: the 'Overdue' test below compares the key itself, and
  // `copy.timing` translates it for the reader. Comparing the translated text would break the red
  // marking in other languages.
  const timing = timingOf(task, today);
  return (
    <View style={styles.rowCard}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={copy.markTask(task.title, done)}
        aria-checked={done}
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        hitSlop={HIT_SLOP}
        onPress={onToggle}
      >
        {busy ? (
          <ActivityIndicator size="small" color={c.primary} />
        ) : (
          <MaterialCommunityIcons
            name={done ? 'checkbox-marked-circle' : 'checkbox-blank-circle-outline'}
            size={26}
            color={c.primary}
          />
        )}
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={copy.editItem(task.title)} onPress={onOpen} style={styles.rowMain}>
        <Text style={[styles.rowTitle, done ? styles.rowDone : null]}>{task.title}</Text>
        <Text style={[styles.rowText, timing === 'Overdue' ? styles.rowDanger : null]}>
          {`${copy.timing[timing]} · ${formatDate(task.due_date, locale)}`}
        </Text>
        <Text style={styles.rowText}>{sectionName}</Text>
        {task.notes ? (
          <Text style={styles.rowText} numberOfLines={2}>
            {task.notes}
          </Text>
        ) : null}
      </Pressable>
      <MaterialCommunityIcons name="pencil-outline" size={18} color={c.muted} />
    </View>
  );
}

/**
 * Works from the stored status, not its translated word, so the colours hold in every language. A
 * status other than the two named here gets the muted pair.
 */
function statusColours(status: string, c: ThemeColors): { color: string; backgroundColor: string } {
  if (status === 'lactating') return { color: c.primary, backgroundColor: c.primarySoft };
  // The appended `30` is a hexadecimal alpha byte: 48 of 255, or about 19 per cent opacity. This
  // needs `c.sun` to be a six-digit hex colour; another notation would give an invalid string.
  if (status === 'dry') return { color: c.ink, backgroundColor: `${c.sun}30` };
  return { color: c.muted, backgroundColor: c.surfaceMuted };
}

/**
 * Opening the animal and moving it are separate sibling buttons, so pressing the folder icon does
 * not also open the profile. `faded` changes only the style; both buttons go on working.
 */
export function AnimalRow({
  animal,
  sectionName,
  faded,
  onOpen,
  onMove,
  styles,
  c,
  copy,
}: Drawn & { animal: Animal; sectionName: string; faded: boolean; onOpen: () => void; onMove: () => void }) {
  // A species with no words in the copy is shown as stored. The name appears only when the animal
  // has no breed, because a non-empty breed takes its place in the line below.
  const speciesName = ownEntry(copy.species, animal.species) ?? animal.species;
  // Seen only when there is no photo; a species missing from `SPECIES_META` borrows the icon of
  // `other`.
  const icon = ownEntry(SPECIES_META, animal.species)?.icon ?? SPECIES_META.other.icon;
  return (
    <View style={[styles.rowCard, faded ? styles.faded : null]}>
      <Pressable accessibilityRole="button" accessibilityLabel={copy.openAnimal(animal.name)} onPress={onOpen} style={[styles.rowMain, styles.nameLine]}>
        {animal.photo_url ? (
          <Image source={{ uri: animal.photo_url }} style={styles.photo} resizeMode="cover" />
        ) : (
          <View style={[styles.photo, styles.iconSquare, styles.iconSoft]}>
            <MaterialCommunityIcons name={icon} size={24} color={c.primary} />
          </View>
        )}
        <View style={styles.rowMain}>
          <View style={styles.nameLine}>
            <Text style={styles.rowTitle} numberOfLines={1}>
              {animal.name}
            </Text>
            {animal.tag ? <Text style={styles.tagPill}>{animal.tag}</Text> : null}
          </View>
          <Text style={styles.rowText}>{`${animal.breed || speciesName} · ${sectionName}`}</Text>
          <Text style={[styles.statusPill, statusColours(animal.status, c)]}>{ownEntry(copy.status, animal.status) ?? animal.status}</Text>
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={copy.moveAnimalA11y(animal.name)} hitSlop={HIT_SLOP} onPress={onMove}>
        <MaterialCommunityIcons name="folder-move-outline" size={22} color={c.primary} />
      </Pressable>
    </View>
  );
}
