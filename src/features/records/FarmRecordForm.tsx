/*
 * Draws one sheet that adds or edits a farm section, a task or a journal entry, and saves it. The
 * editor's type picks the fields, and initialDraft turns the row, or the defaults, into one flat
 * draft of mostly text values that the inputs then patch. On submit, draftProblem either gives the
 * first failure or the table and values to write, and saveFarmRow stores them. A ref blocks a
 * second save and closing while a save runs. Failures are kept as keys where possible, so they are
 * worded in the current language when drawn.
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { localToday, optionalQuantity, validRecordDate } from '@/core/recordDates';
import { failureKey, failureText, type Failure } from '@/i18n/failure';
import { useCopy } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { AnimalSheet } from './animals/AnimalSheet';
import { LOG_KINDS, saveFarmRow, type FarmLog, type FarmSection, type FarmTable, type FarmTask, type LogKind } from './farmData';
import { SectionChoices } from './SectionChoices';
import { SheetActions } from './sheets/SheetActions';
import { SheetChoiceChip } from './sheets/SheetChoiceChip';
import { SheetField } from './sheets/SheetField';

/**
 * An editor without a row adds a new record; with a row it edits that one. The type also decides
 * which table is written.
 */
export type FarmEditor =
  | { type: 'section'; row?: FarmSection }
  | { type: 'task'; row?: FarmTask }
  | { type: 'log'; row?: FarmLog };

/**
 * Both languages need the same keys, since FormCopy is taken from the English half and failure
 * keys such as errName are looked up by name. The units are more than labels: they are copied into
 * the draft, so the saved unit is text in the language used at that moment.
 */
export const FARM_RECORD_FORM_COPY = {
  en: {
    titles: {
      section: { add: 'Add farm section', edit: 'Edit farm section' },
      task: { add: 'Add task', edit: 'Edit task' },
      log: { add: 'Add farm record', edit: 'Edit farm record' },
    },
    subtitles: {
      section: 'Organize your animals, flocks or crop fields under a name.',
      task: 'Plan the next job and keep track of what is done.',
      log: 'Keep a dated history of the work on your farm.',
    },
    livestock: 'Livestock',
    crop: 'Crops / field',
    sectionName: 'Section name',
    recordName: 'Record name',
    namePlaceholders: {
      section: 'e.g. Dairy cattle, Goats, North maize field',
      task: 'e.g. Clean the goat house',
      log: 'e.g. Morning feed, Maize planting',
    },
    sizeLabel: 'Size / count (optional)',
    quantityLabel: 'Quantity (optional)',
    quantityPlaceholder: 'e.g. 12',
    unitLabel: 'Unit',
    unitPlaceholder: 'head, acres, kg…',
    countNote: 'Section counts are your own totals; individual animal profiles are counted separately.',
    location: 'Location (optional)',
    locationPlaceholder: 'e.g. Upper paddock',
    dueDate: 'Due date',
    recordDate: 'Record date',
    notes: 'Notes (optional)',
    notesPlaceholder: 'Feed used, observations, instructions…',
    active: 'Active',
    archived: 'Archived',
    archiveNote: 'Archiving keeps all linked records and financial history.',
    saveAnother: 'Save & add another',
    save: 'Save',
    logKinds: {
      feeding: 'Feeding',
      health: 'Health',
      breeding: 'Breeding',
      planting: 'Planting',
      fieldwork: 'Field work',
      production: 'Production',
      note: 'General note',
    } as Record<LogKind, string>,
    units: { head: 'head', acres: 'acres', litres: 'litres', kg: 'kg' },
    errName: 'Use a name between 2 and 160 characters.',
    errDate: 'Choose a valid date.',
    errFutureLog: 'Use today or an earlier date. Plan future work in Tasks.',
    errSection: 'Choose a farm section for this record.',
    errUnit: 'Add a unit for the quantity.',
    errDuplicate: 'A section with this name already exists. Choose a different name.',
    errSave: 'Could not save. Please try again.',
  },
  sw: {
    titles: {
      section: { add: 'Ongeza sehemu ya shamba', edit: 'Hariri sehemu ya shamba' },
      task: { add: 'Ongeza kazi', edit: 'Hariri kazi' },
      log: { add: 'Ongeza rekodi ya shamba', edit: 'Hariri rekodi ya shamba' },
    },
    subtitles: {
      section: 'Panga wanyama, makundi ya kuku au mashamba ya mazao kwa jina.',
      task: 'Panga kazi inayofuata na ufuatilie iliyokamilika.',
      log: 'Weka historia yenye tarehe ya kazi za shamba lako.',
    },
    livestock: 'Mifugo',
    crop: 'Mazao / shamba',
    sectionName: 'Jina la sehemu',
    recordName: 'Jina la rekodi',
    namePlaceholders: {
      section: 'mfano Ng’ombe wa maziwa, Mbuzi, Shamba la mahindi',
      task: 'mfano Safisha banda la mbuzi',
      log: 'mfano Chakula cha asubuhi, Kupanda mahindi',
    },
    sizeLabel: 'Ukubwa / idadi (si lazima)',
    quantityLabel: 'Kiasi (si lazima)',
    quantityPlaceholder: 'mfano 12',
    unitLabel: 'Kipimo',
    unitPlaceholder: 'vichwa, ekari, kg…',
    countNote: 'Idadi ya sehemu ni jumla yako mwenyewe; wasifu wa kila mnyama huhesabiwa kando.',
    location: 'Mahali (si lazima)',
    locationPlaceholder: 'mfano Malisho ya juu',
    dueDate: 'Tarehe ya mwisho',
    recordDate: 'Tarehe ya rekodi',
    notes: 'Kumbukumbu (si lazima)',
    notesPlaceholder: 'Chakula kilichotumika, uchunguzi, maelekezo…',
    active: 'Inatumika',
    archived: 'Imewekwa kando',
    archiveNote: 'Kuweka kando huhifadhi rekodi zote zinazohusiana na historia ya fedha.',
    saveAnother: 'Hifadhi na ongeza nyingine',
    save: 'Hifadhi',
    logKinds: {
      feeding: 'Ulishaji',
      health: 'Afya',
      breeding: 'Uzalishaji',
      planting: 'Upandaji',
      fieldwork: 'Kazi ya shamba',
      production: 'Mavuno',
      note: 'Kumbukumbu ya jumla',
    } as Record<LogKind, string>,
    units: { head: 'vichwa', acres: 'ekari', litres: 'lita', kg: 'kg' },
    errName: 'Tumia jina lenye herufi 2 hadi 160.',
    errDate: 'Chagua tarehe sahihi.',
    errFutureLog: 'Tumia leo au tarehe iliyopita. Panga kazi zijazo kwenye Kazi.',
    errSection: 'Chagua sehemu ya shamba kwa rekodi hii.',
    errUnit: 'Weka kipimo cha kiasi.',
    errDuplicate: 'Sehemu yenye jina hili tayari ipo. Chagua jina lingine.',
    errSave: 'Imeshindwa kuhifadhi. Tafadhali jaribu tena.',
  },
};

type FormCopy = (typeof FARM_RECORD_FORM_COPY)['en'];

/**
 * One shape serves all three types. Fields that a type does not use just hold defaults, and
 * draftProblem leaves them out of the values it returns.
 */
export type FarmRecordDraft = {
  type: FarmEditor['type'];
  /**
   * Null for a new record. Otherwise it tells saveFarmRow which row to change and lets the
   * duplicate check skip that row.
   */
  editingId: string | null;
  name: string;
  kind: 'livestock' | 'crop';
  /**
   * Kept as typed and parsed only on submit, so an unfinished input such as '12.' is not rewritten
   * under the user's fingers.
   */
  quantity: string;
  unit: string;
  location: string;
  notes: string;
  archived: boolean;
  /**
   * An empty string means no section: a task then belongs to the whole farm, while a journal entry
   * is refused.
   */
  sectionId: string;
  /**
   * Text in the form 2026-05-10, which lets dates be compared as plain strings.
   */
  date: string;
  logKind: LogKind;
};

/**
 * Fills the draft from the row when there is one, and from defaults otherwise. The selected
 * section is used only if the row has none, a task without a due date gets today, and a journal
 * kind outside LOG_KINDS becomes 'note'. Quantity is tested against null and not for truthiness,
 * so a stored 0 shows as '0' and not as an empty field.
 */
export function initialDraft(editor: FarmEditor, selectedId: string, copy: FormCopy, todayText = localToday()): FarmRecordDraft {
  // The merged type lets the lines below read a field from any of the three rows. Because it hides
  // which fields really exist, reads that depend on the type also test editor.type.
  const row = editor.row as Partial<FarmSection & FarmTask & FarmLog> | undefined;
  const text = (value: string | null | undefined) => value ?? '';
  return {
    type: editor.type,
    editingId: row?.id ?? null,
    name: text(editor.type === 'section' ? row?.name : row?.title),
    kind: editor.type === 'section' && row?.kind === 'crop' ? 'crop' : 'livestock',
    quantity: row?.quantity != null && editor.type !== 'task' ? String(row.quantity) : '',
    unit: editor.type !== 'task' && row?.unit != null ? row.unit : copy.units.head,
    location: text(row?.location),
    notes: text(row?.notes),
    archived: editor.type === 'section' && row?.archived === true,
    sectionId: editor.type !== 'section' && row?.farm_item_id != null ? row.farm_item_id : selectedId,
    date: text(editor.type === 'task' ? row?.due_date : editor.type === 'log' ? row?.date : null) || todayText,
    logKind: editor.type === 'log' && row?.kind && isLogKind(row.kind) ? row.kind : 'note',
  };
}

/**
 * Narrows a stored string to a known kind by comparing it with the first element of each LOG_KINDS
 * entry.
 */
function isLogKind(value: string): value is LogKind {
  return LOG_KINDS.some(([key]) => key === value);
}

const TABLES: Record<FarmEditor['type'], FarmTable> = { section: 'farm_items', task: 'farm_tasks', log: 'farm_logs' };

/**
 * Blank text becomes null and other text is trimmed: '  ' gives null and ' hay ' gives 'hay'.
 */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * Either one of these copy keys or an object with a ready message, as used for quantity errors and
 * failed saves.
 */
type FormFailure = Failure<'errName' | 'errDate' | 'errFutureLog' | 'errSection' | 'errUnit' | 'errDuplicate' | 'errSave'>;
/**
 * A result has either an error or a row to write, so callers tell them apart with 'error' in
 * checked.
 */
type Checked<E> = { error: E } | { table: FarmTable; values: Record<string, unknown> };

/** Checks the draft in the form's fixed order; gives the first failing message or the row to write. */
export function checkDraft(
  draft: FarmRecordDraft,
  sections: Pick<FarmSection, 'id' | 'name' | 'kind'>[],
  copy: FormCopy,
  todayText = localToday(),
): Checked<string> {
  const checked = draftProblem(draft, sections, todayText);
  // failureText can come back without a text, and the fallback keeps the error a string as the
  // return type demands.
  return 'error' in checked ? { error: failureText(checked.error, copy) ?? '' } : checked;
}

/** `checkDraft` with the failure kept as a key (or the quantity's English message), to be worded when drawn. */
function draftProblem(draft: FarmRecordDraft, sections: Pick<FarmSection, 'id' | 'name' | 'kind'>[], todayText: string): Checked<FormFailure> {
  // Trimmed before measuring, so blanks do not count towards the length and are not stored.
  const name = draft.name.trim();
  // Both limits are inclusive: names of 2 and of 160 characters pass, 161 fails.
  if (name.length < 2 || name.length > 160) return { error: failureKey('errName') };
  // Has to come before the comparison below, which is only meaningful for a well-formed date.
  // Sections have no date and skip it.
  if (draft.type !== 'section' && !validRecordDate(draft.date)) return { error: failureKey('errDate') };
  // String order equals date order in this format: '2026-05-11' is greater than '2026-05-10' and
  // is refused, while today itself passes. Tasks may lie in the future.
  if (draft.type === 'log' && draft.date > todayText) return { error: failureKey('errFutureLog') };
  if (draft.type === 'log' && !draft.sectionId) return { error: failureKey('errSection') };
  // Null stands for no quantity given, which is different from 0. For a task it is never filled or
  // written.
  let quantity: number | null = null;
  if (draft.type !== 'task') {
    // optionalQuantity gives null for blank text and throws for text it does not accept, such as
    // '12,5' or '5kg'. The thrown message becomes the failure, so the caller gets a result and not
    // an exception.
    try {
      quantity = optionalQuantity(draft.quantity);
    } catch (error) {
      return { error: { message: (error as Error).message } };
    }
    // Zero counts as a quantity here, so '0' with a blank unit is refused, while an empty quantity
    // needs no unit.
    if (quantity !== null && draft.unit.trim() === '') return { error: failureKey('errUnit') };
  }
  if (draft.type === 'section') {
    const key = name.toLowerCase();
    // A name is taken only within the same kind, so 'goats' may be a crop section beside a
    // livestock one. Archived sections count too, because nothing filters them out. The row being
    // edited is skipped, which allows changing just the letter case of its name.
    const taken = sections.some(
      (s) => s.id !== draft.editingId && s.kind === draft.kind && s.name.trim().toLowerCase() === key,
    );
    if (taken) return { error: failureKey('errDuplicate') };
    // A blank unit stays an empty string here, while a blank location or blank notes become null.
    return {
      table: TABLES.section,
      values: {
        name,
        kind: draft.kind,
        quantity,
        unit: draft.unit.trim(),
        location: orNull(draft.location),
        notes: orNull(draft.notes),
        archived: draft.archived,
      },
    };
  }
  if (draft.type === 'task') {
    // The empty section id is turned into null, which marks a task for the whole farm.
    return {
      table: TABLES.task,
      values: { title: name, farm_item_id: draft.sectionId || null, due_date: draft.date, notes: orNull(draft.notes) },
    };
  }
  // A unit without a quantity says nothing, so it is dropped: 'kg' left beside an empty quantity
  // is stored as null.
  return {
    table: TABLES.log,
    values: {
      title: name,
      farm_item_id: draft.sectionId,
      kind: draft.logKind,
      date: draft.date,
      quantity,
      unit: quantity === null ? null : draft.unit.trim(),
      notes: orNull(draft.notes),
    },
  };
}

type Props = {
  editor: FarmEditor;
  userId: string;
  /**
   * Should include archived sections as well, since the duplicate check can only find names that
   * are in this list.
   */
  sections: FarmSection[];
  /**
   * Read once, when the draft is first built. Later changes do not move a form that is already
   * open.
   */
  selectedId: string;
  onClose: () => void;
  /**
   * Called after each successful save, before the form closes or is cleared for the next entry.
   */
  onSaved: () => void;
};

/**
 * Holds the draft, the running save and the last failure, and draws the fields that fit the
 * editor's type.
 */
export function FarmRecordForm({ editor, userId, sections, selectedId, onClose, onSaved }: Props) {
  const copy = useCopy(FARM_RECORD_FORM_COPY);
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The initializer runs only on mount, so a caller that wants to open another row or type has to
  // mount the form anew. A change of language also leaves the unit already in the draft as it is.
  const [draft, setDraft] = useState(() => initialDraft(editor, selectedId, copy));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<FormFailure | null>(null);
  // Changes at once, whereas the saving state is only seen after the next render. Two quick
  // presses could otherwise both find it false and write the entry twice.
  const savingRef = useRef(false);
  const todayText = localToday();
  const editing = draft.editingId !== null;
  const type = editor.type;

  // Merges into the latest draft and not the one of this render, so patches made close together,
  // or after a save has finished, do not undo each other.
  const set = (patch: Partial<FarmRecordDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Checks the draft, writes it, and then either clears the form for the next entry or closes it.
  // With a failed check or save the form stays open with its input and shows the failure.
  async function submit(another: boolean) {
    if (savingRef.current) return;
    setError(null);
    // Today is read again at the press, so a form left open past midnight is checked against the
    // new day.
    const checked = draftProblem(draft, sections, localToday());
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    // Set only after the check has passed, so a refused draft leaves the form free to be corrected
    // and sent again.
    savingRef.current = true;
    setSaving(true);
    try {
      await saveFarmRow(checked.table, userId, checked.values, draft.editingId);
      onSaved();
      // Section, kind, unit and date are kept, so a run of similar entries needs only a new name
      // and quantity.
      if (another) set({ name: '', quantity: '', notes: '' });
      else onClose();
    } catch (failure) {
      // A message carried by the error is shown as it is. Anything else falls back to the general
      // text, kept as a key so that it follows the language.
      setError(failure instanceof Error && failure.message ? { message: failure.message } : failureKey('errSave'));
    } finally {
      // Released after failure as well as success, or the form could neither save again nor be
      // closed.
      savingRef.current = false;
      setSaving(false);
    }
  }

  // Serves both the sheet and the Cancel button, and does nothing while a save runs. submit calls
  // onClose directly, because the ref is still set at that point and this function would ignore
  // the call.
  const close = () => {
    if (!savingRef.current) onClose();
  };

  // Choosing a kind also overwrites the unit, even one typed by hand: crops set acres, production
  // sets litres, other journal kinds set kg. The date field stops at today for a journal entry, in
  // line with the check on submit, but lets a task lie ahead. The archive choice appears only for
  // an existing section. While editing, both props of the extra button are undefined, so it is not
  // drawn.
  return (
    <AnimalSheet
      open
      onClose={close}
      title={copy.titles[type][editing ? 'edit' : 'add']}
      subtitle={copy.subtitles[type]}
    >
      {type === 'section' ? (
        <View style={styles.chips}>
          <SheetChoiceChip
            label={copy.livestock}
            active={draft.kind === 'livestock'}
            onPress={() => set({ kind: 'livestock', unit: copy.units.head })}
          />
          <SheetChoiceChip
            label={copy.crop}
            active={draft.kind === 'crop'}
            onPress={() => set({ kind: 'crop', unit: copy.units.acres })}
          />
        </View>
      ) : (
        <SectionChoices
          sections={sections}
          value={draft.sectionId}
          onChange={(id) => set({ sectionId: id })}
          optional={type === 'task'}
        />
      )}
      <SheetField
        label={type === 'section' ? copy.sectionName : copy.recordName}
        placeholder={copy.namePlaceholders[type]}
        value={draft.name}
        onChangeText={(name) => set({ name })}
        maxLength={160}
      />
      {type === 'log' ? (
        <View style={styles.chips}>
          {LOG_KINDS.map(([key]) => (
            <SheetChoiceChip
              key={key}
              label={copy.logKinds[key]}
              active={draft.logKind === key}
              onPress={() => set({ logKind: key, unit: key === 'production' ? copy.units.litres : copy.units.kg })}
            />
          ))}
        </View>
      ) : null}
      {type !== 'task' ? (
        <View style={styles.pair}>
          <View style={styles.grow}>
            <SheetField
              label={type === 'section' ? copy.sizeLabel : copy.quantityLabel}
              placeholder={copy.quantityPlaceholder}
              keyboardType="decimal-pad"
              value={draft.quantity}
              onChangeText={(quantity) => set({ quantity })}
            />
          </View>
          <View style={styles.grow}>
            <SheetField
              label={copy.unitLabel}
              placeholder={copy.unitPlaceholder}
              value={draft.unit}
              onChangeText={(unit) => set({ unit })}
              maxLength={30}
            />
          </View>
        </View>
      ) : null}
      {type === 'section' ? (
        <>
          <Text style={styles.note}>{copy.countNote}</Text>
          <SheetField
            label={copy.location}
            placeholder={copy.locationPlaceholder}
            value={draft.location}
            onChangeText={(location) => set({ location })}
            maxLength={160}
          />
        </>
      ) : (
        <DateField
          label={type === 'task' ? copy.dueDate : copy.recordDate}
          value={draft.date}
          onChange={(date) => set({ date })}
          maximumDate={type === 'task' ? '2100-12-31' : todayText}
          allowFuture={type === 'task'}
        />
      )}
      <SheetField
        label={copy.notes}
        placeholder={copy.notesPlaceholder}
        value={draft.notes}
        onChangeText={(notes) => set({ notes })}
        maxLength={4000}
        multiline
      />
      {type === 'section' && editing ? (
        <View style={styles.block}>
          <View style={styles.chips}>
            <SheetChoiceChip label={copy.active} active={!draft.archived} onPress={() => set({ archived: false })} />
            <SheetChoiceChip label={copy.archived} active={draft.archived} onPress={() => set({ archived: true })} />
          </View>
          <Text style={styles.note}>{copy.archiveNote}</Text>
        </View>
      ) : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {failureText(error, copy)}
        </Text>
      ) : null}
      <SheetActions
        onCancel={close}
        onSubmit={() => void submit(false)}
        submitLabel={copy.save}
        saving={saving}
        secondaryLabel={editing ? undefined : copy.saveAnother}
        onSecondary={editing ? undefined : () => void submit(true)}
      />
    </AnimalSheet>
  );
}

/**
 * Depends on the theme colours, so the form rebuilds it only when they change. Quantity and unit
 * share a row, and flex 1 gives them equal widths.
 */
function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    pair: { flexDirection: 'row', gap: 10 },
    grow: { flex: 1 },
    block: { gap: 8 },
    note: { fontSize: 12, color: c.muted },
    error: { fontSize: 14, fontWeight: '600', color: c.danger },
  });
}
