/*
 * Exercises the farm record form at three levels: the pure functions that build and check a draft,
 * the button row on its own, and the mounted form saving to a backend. The pure cases pass in a
 * fixed day and a copy object, so they need no providers. The mounted cases sign a fresh user in
 * on the imported client before each test and out again after it. Saved rows are read back through
 * the client that comes with the test user, so the result is checked in the table and not only on
 * screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { createTestUser, type TestUser } from '@/../jest/backend';
import { resetDeviceStore } from '@/core/deviceStore';
import { AuthProvider } from '@/core/session';
import { supabase } from '@/core/supabase';
import { I18nProvider } from '@/i18n/I18nProvider';
import { ThemeProvider } from '@/ui/theme';

import type { FarmSection } from './farmData';
import { checkDraft, FARM_RECORD_FORM_COPY, FarmRecordForm, initialDraft, type FarmEditor, type FarmRecordDraft } from './FarmRecordForm';
import { SheetActions } from './sheets/SheetActions';

// Creating a user, signing in and saving are real round trips, which can outlast Jest's default
// limit of five seconds per test.
jest.setTimeout(30_000);

const EN = FARM_RECORD_FORM_COPY.en;
/**
 * Fixed so that the date cases hold whenever they run: 2026-05-11 counts as the future, while this
 * day itself is still allowed for a journal entry.
 */
const TODAY = '2026-05-10';

/**
 * Fills in a complete row to satisfy the type. The duplicate check reads only id, name and kind,
 * so the other columns can stay null or empty.
 */
function sectionRow(id: string, name: string, kind = 'livestock', archived = false): FarmSection {
  return { id, user_id: 'u', name, kind, quantity: null, unit: null, location: null, notes: null, archived, created_at: '' };
}

/**
 * Two livestock names, one of them archived, and one crop name, so the duplicate cases can vary
 * letter case, archived state and kind one at a time.
 */
const SECTIONS = [sectionRow('s1', 'Goats'), sectionRow('s2', 'Old barn', 'livestock', true), sectionRow('s3', 'Maize', 'crop')];

/**
 * Starts from the real initialDraft, so a case spells out only what it changes. Without a patch
 * the draft passes the check for each of the three types, which means a refusal comes from the
 * patch.
 */
function draft(type: FarmEditor['type'], patch: Partial<FarmRecordDraft> = {}): FarmRecordDraft {
  return { ...initialDraft({ type }, 's1', EN, TODAY), name: 'Morning feed', ...patch };
}

describe('checkDraft', () => {
  // Most rows break one rule. The second breaks two, and since ' a ' trims to one character the
  // name message must come before the quantity one. The quantity messages are written out because
  // they come from optionalQuantity and not from the form's copy.
  test.each<[string, FarmRecordDraft, string]>([
    ['a name of blanks', draft('log', { name: '    ' }), EN.errName],
    ['a one-character name wins over a bad quantity', draft('log', { name: ' a ', quantity: 'abc' }), EN.errName],
    ['a name over 160', draft('task', { name: 'x'.repeat(161) }), EN.errName],
    ['an impossible date', draft('task', { date: '2026-02-30' }), EN.errDate],
    ['a future journal date', draft('log', { date: '2026-05-11' }), EN.errFutureLog],
    ['an entry without a section', draft('log', { sectionId: '' }), EN.errSection],
    ['a decimal comma', draft('log', { quantity: '12,5' }), 'Enter a valid quantity of zero or more.'],
    ['a quantity with a unit in it', draft('section', { name: 'Sheep', quantity: '5kg' }), 'Enter a valid quantity of zero or more.'],
    ['a quantity past the column', draft('log', { quantity: '1e10' }), 'Enter a valid quantity of zero or more.'],
    ['a negative quantity', draft('log', { quantity: '-2' }), 'Enter a valid quantity of zero or more.'],
    ['a zero quantity without a unit', draft('log', { quantity: '0', unit: '  ' }), EN.errUnit],
    ['a taken name, other case and blanks', draft('section', { name: '  goats ' }), EN.errDuplicate],
    ['a taken archived name', draft('section', { name: 'OLD BARN' }), EN.errDuplicate],
  ])('%s', (_name, value, message) => {
    // The whole result is compared, so a refused draft must not carry a table or values beside its
    // error.
    expect(checkDraft(value, SECTIONS, EN, TODAY)).toEqual({ error: message });
  });

  // Each row gives the exact values to be written. A blank unit is stored as an empty text for a
  // section but as null for a journal entry, and 'GOATS' passes because the row that holds the
  // name is the one being edited.
  test.each<[string, FarmRecordDraft, string, Record<string, unknown>]>([
    [
      'a section without quantity stores an empty unit text',
      draft('section', { name: ' Sheep ', unit: '  ', location: ' ', notes: '' }),
      'farm_items',
      { name: 'Sheep', kind: 'livestock', quantity: null, unit: '', location: null, notes: null, archived: false },
    ],
    [
      'the name of a livestock section may be a crop section',
      draft('section', { name: 'goats', kind: 'crop', quantity: '2', unit: 'acres' }),
      'farm_items',
      { name: 'goats', kind: 'crop', quantity: 2, unit: 'acres', location: null, notes: null, archived: false },
    ],
    [
      'renaming a section to its own name in other case',
      draft('section', { name: 'GOATS', editingId: 's1', quantity: '12.5' }),
      'farm_items',
      { name: 'GOATS', kind: 'livestock', quantity: 12.5, unit: 'head', location: null, notes: null, archived: false },
    ],
    [
      'a journal entry without quantity stores a null unit',
      draft('log', { name: ' Morning feed ', quantity: ' ', unit: 'kg', notes: ' hay ' }),
      'farm_logs',
      { title: 'Morning feed', farm_item_id: 's1', kind: 'note', date: TODAY, quantity: null, unit: null, notes: 'hay' },
    ],
    [
      'a quantity with an exponent, blanks around it',
      draft('log', { quantity: ' 1e3 ', unit: 'kg' }),
      'farm_logs',
      { title: 'Morning feed', farm_item_id: 's1', kind: 'note', date: TODAY, quantity: 1000, unit: 'kg', notes: null },
    ],
    [
      'the largest quantity the column keeps',
      draft('section', { name: 'Sheep', quantity: '9999999999.99' }),
      'farm_items',
      { name: 'Sheep', kind: 'livestock', quantity: 9999999999.99, unit: 'head', location: null, notes: null, archived: false },
    ],
    [
      'a task for the whole farm, due later',
      draft('task', { name: 'Fix fence', sectionId: '', date: '2027-01-01' }),
      'farm_tasks',
      { title: 'Fix fence', farm_item_id: null, due_date: '2027-01-01', notes: null },
    ],
  ])('%s', (_name, value, table, values) => {
    // An expected null has to be there as null: toEqual would fail if the key were left out of the
    // values.
    expect(checkDraft(value, SECTIONS, EN, TODAY)).toEqual({ table, values });
  });
});

describe('initialDraft', () => {
  test('a new entry takes the workspace section, today, the note kind and the head unit', () => {
    expect(initialDraft({ type: 'log' }, '', EN, TODAY)).toMatchObject({
      sectionId: '',
      date: TODAY,
      logKind: 'note',
      unit: 'head',
      editingId: null,
    });
    // The default unit comes from the copy that is passed in, so a form opened in Swahili starts
    // with the Swahili word.
    expect(initialDraft({ type: 'section' }, 's1', FARM_RECORD_FORM_COPY.sw, TODAY).unit).toBe('vichwa');
  });

  test('an edited entry starts from its row', () => {
    // The row's section s3 differs from the selected s1 to show that the row wins. The number 12.5
    // has to arrive as text for the input, and the null notes as an empty string.
    const row = {
      id: 'l1',
      user_id: 'u',
      farm_item_id: 's3',
      kind: 'production',
      title: 'Milk',
      date: '2026-05-02',
      quantity: 12.5,
      unit: 'litres',
      notes: null,
      created_at: '',
    };
    expect(initialDraft({ type: 'log', row }, 's1', EN, TODAY)).toMatchObject({
      editingId: 'l1',
      name: 'Milk',
      sectionId: 's3',
      logKind: 'production',
      date: '2026-05-02',
      quantity: '12.5',
      unit: 'litres',
      notes: '',
    });
  });
});

/**
 * The form takes its texts and colours from the language and theme contexts, so mounted cases
 * render inside these providers.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <I18nProvider>
        <ThemeProvider>{children}</ThemeProvider>
      </I18nProvider>
    </AuthProvider>
  );
}

describe('SheetActions', () => {
  // The extra button needs both a label and a handler. With just one of them, only Cancel and the
  // submit button remain, hence the count of two.
  test.each([
    ['only a label', { secondaryLabel: 'Again' }],
    ['only a handler', { onSecondary: jest.fn() }],
  ])('shows no secondary button with %s', (_name, extra) => {
    render(
      <Providers>
        <SheetActions onCancel={jest.fn()} onSubmit={jest.fn()} submitLabel="Save" saving={false} {...extra} />
      </Providers>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  test('while saving no button reacts and the submit reads Saving…', () => {
    // All three handlers are given, so the extra button is drawn as well and a press that got
    // through on any button would be recorded.
    const handlers = { onCancel: jest.fn(), onSubmit: jest.fn(), onSecondary: jest.fn() };
    render(
      <Providers>
        <SheetActions {...handlers} submitLabel="Save" secondaryLabel="Again" saving />
      </Providers>,
    );
    // getByText throws when a label is missing, so this loop also proves that the three buttons
    // stay on screen during a save.
    for (const label of ['Cancel', 'Again', 'Saving…']) fireEvent.press(screen.getByText(label));
    expect(screen.queryByText('Save')).toBeNull();
    expect(handlers.onCancel).not.toHaveBeenCalled();
    expect(handlers.onSubmit).not.toHaveBeenCalled();
    expect(handlers.onSecondary).not.toHaveBeenCalled();
  });
});

describe('FarmRecordForm', () => {
  let user: TestUser;

  beforeEach(async () => {
    // waitFor polls and backend replies arrive in real time, so neither would progress under fake
    // timers.
    jest.useRealTimers();
    resetDeviceStore();
    user = await createTestUser();
    // Supabase reports a failed sign-in in its result instead of throwing, so the error is thrown
    // here to stop the test before it runs without a session.
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  });

  // The session belongs to the imported client, which the cases in this block share.
  afterEach(async () => {
    await supabase.auth.signOut();
  });

  test('"Save & add another" writes the entry, keeps section, kind, unit and date and clears the rest', async () => {
    // The section is inserted in the backend first, so the new entry refers to an id that exists
    // there.
    const { data: goats } = await user.client
      .from('farm_items')
      .insert({ user_id: user.id, kind: 'livestock', name: 'Goats' })
      .select('*')
      .single();
    const onSaved = jest.fn();
    const onClose = jest.fn();
    render(
      <Providers>
        <FarmRecordForm
          editor={{ type: 'log' }}
          userId={user.id}
          sections={[goats as FarmSection]}
          selectedId={(goats as FarmSection).id}
          onClose={onClose}
          onSaved={onSaved}
        />
      </Providers>,
    );
    // Choosing this kind also replaces the initial unit 'head' with 'litres', which the next line
    // checks.
    fireEvent.press(screen.getByText('Production'));
    expect(screen.getByLabelText('Unit').props.value).toBe('litres');
    // The blanks around the name are there to be trimmed: the stored title below has none.
    fireEvent.changeText(screen.getByLabelText('Record name'), ' Evening milk ');
    fireEvent.changeText(screen.getByLabelText('Quantity (optional)'), '12.5');
    fireEvent.press(screen.getByText('Save & add another'));

    // submit calls onSaved before it clears the fields, so the test waits for the call first and
    // then for the empty name.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByLabelText('Record name').props.value).toBe(''));
    expect(screen.getByLabelText('Quantity (optional)').props.value).toBe('');
    expect(screen.getByLabelText('Unit').props.value).toBe('litres');
    expect(onClose).not.toHaveBeenCalled();
    // Reads the stored row: the typed text '12.5' must have become a number and the title must be
    // trimmed.
    const { data } = await user.client.from('farm_logs').select('title,kind,quantity,unit,farm_item_id').eq('user_id', user.id);
    expect(data).toEqual([
      { title: 'Evening milk', kind: 'production', quantity: 12.5, unit: 'litres', farm_item_id: (goats as FarmSection).id },
    ]);
  });

  test('a refused edit shows the backend’s message and keeps the form open', async () => {
    // This id is never inserted, so the draft passes the local checks and it is the save itself
    // that fails. The row is also in the sections list, but its own name does not count as a
    // duplicate.
    const ghost = sectionRow('bd1c3b8e-0000-4000-8000-00000000dead', 'Ghost field', 'crop');
    const onSaved = jest.fn();
    render(
      <Providers>
        <FarmRecordForm
          editor={{ type: 'section', row: ghost }}
          userId={user.id}
          sections={[ghost]}
          selectedId=""
          onClose={jest.fn()}
          onSaved={onSaved}
        />
      </Providers>,
    );
    expect(screen.getByText('Edit farm section')).toBeTruthy();
    // Adding another makes no sense for an existing row, so the extra button must be absent while
    // editing.
    expect(screen.queryByText('Save & add another')).toBeNull();
    fireEvent.press(screen.getByText('Save'));
    // The alert is drawn only while the form holds an error, so finding it shows that the failed
    // save was reported.
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Section name').props.value).toBe('Ghost field');
  });

  test('the back action closes the form, but not while a save runs', async () => {
    const onClose = jest.fn();
    const onSaved = jest.fn();
    render(
      <Providers>
        <FarmRecordForm editor={{ type: 'task' }} userId={user.id} sections={[]} selectedId="" onClose={onClose} onSaved={onSaved} />
      </Providers>,
    );
    // On Android the system back action reaches a Modal through onRequestClose, so the test calls
    // that prop directly. It is looked up on every call to get the handler of the latest render.
    const back = () => screen.UNSAFE_getByType(Modal).props.onRequestClose();
    back();
    expect(onClose).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByLabelText('Record name'), 'Fix the fence');
    fireEvent.press(screen.getByText('Save'));
    // Runs straight after the press, before any reply can arrive. The form has already marked
    // itself as saving by then, so this call must be ignored.
    back();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // One close from the first back press, one from the finished save; none from the back press while saving.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
