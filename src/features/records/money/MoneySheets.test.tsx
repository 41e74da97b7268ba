/*
 * Checks the expense and sale forms on two levels. The rule and preview functions are called
 * directly with tables of typed text, while the sheets are rendered inside the money providers and
 * driven by presses and typing. The render helpers return the mocked callbacks, so a test can tell
 * what was saved, how often, and whether the sheet asked to close. The English copy serves both as
 * expected text and as the way to find elements, so a change of wording shows up here.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetDeviceStore } from '@/core/deviceStore';
import { localToday } from '@/core/recordDates';
import { lightColors } from '@/ui/theme';

import type { FarmSection } from '../farmData';
import { MONEY_COPY } from './copy';
import type { Expense, ExpensePayload, Sale, SalePayload } from './data';
import { checkExpense, ExpenseSheet, type ExpenseFormValues, type ExpensePrefill } from './MoneyExpenseSheet';
import { checkSale, salePreview, SaleSheet, type SaleFormValues } from './MoneySaleSheet';
import type { MoneyFailure } from './useMoneyEntry';
import { MoneyProviders } from '../../../../jest/moneyTesting';
import { makeMoneyStyles } from './styles';

/**
 * Passed to the check functions as `copy`, which makes them return the finished text instead of a
 * key.
 */
const en = MONEY_COPY.en;
const styles = makeMoneyStyles(lightColors);
/**
 * Cast because just the properties given here are filled in, not the whole type. "Maize field" is
 * also pressed by name in the keep-open test.
 */
const SECTIONS = [
  { id: 'sec-a', name: 'Dairy unit', archived: false },
  { id: 'sec-b', name: 'Maize field', archived: false },
] as FarmSection[];

/**
 * Ties the mock's single argument to the payload type, so a test cannot expect a shape the sheet
 * does not send without the compiler having its say on the mock.
 */
type SaveFn<P> = jest.Mock<Promise<MoneyFailure | null>, [P]>;

// `result` is the backend's message a save answers with.
const answer = (result: string | null | undefined): MoneyFailure | null => (result ? { message: result } : null);

/**
 * Without options this renders a blank new expense whose save succeeds. Passing `result` makes the
 * save answer with that message as a failure.
 */
function renderExpense(
  options: { prefill?: ExpensePrefill | null; existing?: Expense | null; initialSectionId?: string; result?: string | null } = {},
) {
  const onSave: SaveFn<ExpensePayload> = jest.fn(async (_payload: ExpensePayload) => answer(options.result));
  const onClose = jest.fn();
  render(
    <MoneyProviders>
      <ExpenseSheet
        open
        onClose={onClose}
        onSave={onSave}
        prefill={options.prefill ?? null}
        existing={options.existing ?? null}
        sections={SECTIONS}
        initialSectionId={options.initialSectionId ?? ''}
        styles={styles}
        c={lightColors}
      />
    </MoneyProviders>,
  );
  return { onSave, onClose };
}

/**
 * Takes no section option, so a new sale starts without a section and an existing one keeps its
 * own.
 */
function renderSale(options: { existing?: Sale | null; result?: string | null } = {}) {
  const onSave: SaveFn<SalePayload> = jest.fn(async (_payload: SalePayload) => answer(options.result));
  const onClose = jest.fn();
  render(
    <MoneyProviders>
      <SaleSheet
        open
        onClose={onClose}
        onSave={onSave}
        existing={options.existing ?? null}
        sections={SECTIONS}
        initialSectionId=""
        styles={styles}
        c={lightColors}
      />
    </MoneyProviders>,
  );
  return { onSave, onClose };
}

/**
 * The async `act` lets the promise chain of a save settle before the next assertion. `getByText`
 * throws when the text is missing, so a press also proves that the label is on screen.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

beforeEach(() => {
  resetDeviceStore();
});

/**
 * Passes every rule as it stands, so each case breaks just the field it overrides.
 */
const EXPENSE_VALUES: ExpenseFormValues = {
  category: 'seed',
  amountText: '1650',
  tagText: '',
  noteText: '',
  date: '2025-03-14',
  section: '',
};

describe('expense rules', () => {
  // Blank, zero, negative, grouped and spaced input all meet the same error: a comma is not read
  // as a thousands separator, so "1,650" fails instead of becoming 1650 or 1.
  test.each([
    ['', en.errAmount],
    ['0', en.errAmount],
    ['-20', en.errAmount],
    ['1,650', en.errAmount],
    ['12abc', en.errAmount],
    ['16 50', en.errAmount],
    ['1.6.5', en.errAmount],
    ['-1e3', en.errAmount],
  ])('amount %j stops at the amount rule before the date', (amountText, error) => {
    // The date is invalid as well, since February has no 30th day. Getting the amount error
    // therefore proves the order of the rules, not just the amount rule.
    expect(checkExpense({ ...EXPENSE_VALUES, amountText, date: '2025-02-30' }, en)).toEqual({ error });
  });

  // Covers a day that does not exist, a thirteenth month, a two-digit year and a blank date.
  test.each(['2025-02-30', '2025-13-01', '25-03-14', ''])('date %j stops at the date rule', (date) => {
    expect(checkExpense({ ...EXPENSE_VALUES, date }, en)).toEqual({ error: en.errDate });
  });

  // Signs, exponents and a bare leading or trailing point are accepted: "2.5e2" is 2.5 × 100 =
  // 250.
  test.each([
    ['1e3', 1000],
    ['+5', 5],
    ['2.5e2', 250],
    ['.5', 0.5],
    ['5.', 5],
    // No upper limit in the app.
    ['100000000.01', 100000000.01],
    ['99999999999999', 99999999999999],
  ])('amount %j saves as %p', (amountText, amount) => {
    expect(checkExpense({ ...EXPENSE_VALUES, amountText }, en)).toEqual({ payload: expect.objectContaining({ amount }) });
  });

  test('the payload trims texts to null and reads the amount unrounded', () => {
    // " 1650.50 " shows that spaces around an amount are ignored and that its cents are kept as
    // 1650.5.
    expect(
      checkExpense({ ...EXPENSE_VALUES, amountText: ' 1650.50 ', tagText: '  maize ', noteText: '   ', section: 'sec-a' }, en),
    ).toEqual({
      payload: { farm_item_id: 'sec-a', category: 'seed', amount: 1650.5, date: '2025-03-14', tag: 'maize', note: null },
    });
  });
});

describe('the expense sheet', () => {
  test('a prefill fills the fields but nothing is saved until Save is pressed', async () => {
    // The result is left out, so the save answers null and the sheet is expected to close.
    const { onSave, onClose } = renderExpense({
      prefill: { amount: '2400', tag: 'Tomatoes', note: '2 × Mancozeb 80WP', category: 'fertilizer' },
    });
    expect(await screen.findByText('Add an expense')).toBeTruthy();
    expect(screen.getByDisplayValue('2400')).toBeTruthy();
    expect(screen.getByDisplayValue('Tomatoes')).toBeTruthy();
    expect(screen.getByDisplayValue('2 × Mancozeb 80WP')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();

    // The exact payload also shows that an untouched section becomes null and that the date
    // defaults to today.
    await press('Save expense');
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith({
      farm_item_id: null,
      category: 'fertilizer',
      amount: 2400,
      date: localToday(),
      tag: 'Tomatoes',
      note: '2 × Mancozeb 80WP',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a failing rule shows its message and sends nothing; a failed save keeps what was typed', async () => {
    // The mocked failure comes into play only once the rules pass, so the first two presses below
    // never reach it.
    const { onSave, onClose } = renderExpense({ result: 'new row violates row-level security policy' });
    await press('Save expense');
    expect(screen.getByText(en.errAmount)).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();

    // Replaces the blank amount with text that still fails, to show that typing something is not
    // enough to send it.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 1650'), '1,650');
    await press('Save expense');
    expect(onSave).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByPlaceholderText('e.g. 1650'), '1650');
    await press('Save expense');
    expect(onSave).toHaveBeenCalledTimes(1);
    // The save's own message takes the place of the rule message, and the amount remains so that
    // the user can try again.
    expect(screen.getByText('new row violates row-level security policy')).toBeTruthy();
    expect(screen.queryByText(en.errAmount)).toBeNull();
    expect(screen.getByDisplayValue('1650')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('"Keep open to add another" clears for the next one, keeps the section, and the notice goes at the next press', async () => {
    // The prefill differs from the defaults in category and has a tag, so the second save can show
    // that neither is brought back.
    const { onSave, onClose } = renderExpense({ prefill: { amount: '500', category: 'labour', tag: 'weeding' } });
    await press('Maize field');
    await press('Keep open to add another');
    await press('Save expense');
    expect(onSave).toHaveBeenLastCalledWith(expect.objectContaining({ farm_item_id: 'sec-b', category: 'labour', amount: 500 }));
    expect(onClose).not.toHaveBeenCalled();
    // The sheet stays open, announces success and has emptied its fields, whereas without the chip
    // the same save would have closed it.
    expect(screen.getByText('Expense saved. Add the next one.')).toBeTruthy();
    expect(screen.queryByDisplayValue('500')).toBeNull();
    expect(screen.queryByDisplayValue('weeding')).toBeNull();

    // The next record starts on "seed" in the same section, without the prefill.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 1650'), '75');
    await press('Save expense');
    expect(onSave).toHaveBeenLastCalledWith(
      expect.objectContaining({ farm_item_id: 'sec-b', category: 'seed', amount: 75, tag: null }),
    );

    // The second save cleared the amount again, so this press fails its rule: the notice gives way
    // to the error and the save count stays at 2.
    await press('Save expense');
    expect(screen.queryByText('Expense saved. Add the next one.')).toBeNull();
    expect(screen.getByText(en.errAmount)).toBeTruthy();
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  test('a second press while saving is ignored', async () => {
    // The empty function is a placeholder until the mock runs and stores the promise's `resolve`
    // here, letting the test decide when the save ends.
    let finish: (value: MoneyFailure | null) => void = () => {};
    const onSave = jest.fn(() => new Promise<MoneyFailure | null>((resolve) => (finish = resolve)));
    render(
      <MoneyProviders>
        <ExpenseSheet
          open
          onClose={() => {}}
          onSave={onSave}
          prefill={{ amount: '10' }}
          existing={null}
          sections={SECTIONS}
          initialSectionId=""
          styles={styles}
          c={lightColors}
        />
      </MoneyProviders>,
    );
    await press('Save expense');
    // The promise is still pending, so the button shows its busy label, and the second press has
    // to look for that text.
    expect(screen.getByText('Saving…')).toBeTruthy();
    fireEvent.press(screen.getByText('Saving…'));
    // Resolving inside `act` flushes the updates that follow the save, and the call count is
    // checked after them.
    await act(async () => finish(null));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  test('editing shows the edit title, no keep-open chip, starts in the filtered section and closes after saving', async () => {
    // Has no section but does have an `animal_id`, which the form neither shows nor puts in its
    // payload.
    const existing: Expense = {
      id: 'x1',
      farm_item_id: null,
      animal_id: 'cow-1',
      category: 'vet',
      amount: 900,
      date: '2025-02-01',
      tag: 'Daisy',
      note: null,
    };
    // With a null section on the record, the fallback `sec-a` fills in and is then saved, while
    // the other stored values go back as they were.
    const { onSave, onClose } = renderExpense({ existing, initialSectionId: 'sec-a' });
    expect(await screen.findByText('Edit expense')).toBeTruthy();
    expect(screen.queryByText('Keep open to add another')).toBeNull();
    expect(screen.getByDisplayValue('900')).toBeTruthy();
    await press('Save expense');
    expect(onSave).toHaveBeenCalledWith({
      farm_item_id: 'sec-a',
      category: 'vet',
      amount: 900,
      date: '2025-02-01',
      tag: 'Daisy',
      note: null,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * A valid sale of 120 kg at 10; the tables below override single fields or combinations of them.
 */
const SALE_VALUES: SaleFormValues = {
  itemText: 'tomatoes',
  qtyText: '120',
  unit: 'kg',
  priceText: '10',
  buyerText: '',
  date: '2025-03-14',
  section: '',
};

describe('sale rules', () => {
  // The first case leaves both item and quantity blank and still expects the item error, as that
  // rule comes first. " a " has one letter left after trimming.
  test.each([
    [{ itemText: '', qtyText: '' }, en.errItem],
    [{ itemText: ' a ' }, en.errItem],
    [{ qtyText: '' }, en.errQty],
    [{ qtyText: '0' }, en.errQty],
    [{ qtyText: '1,5' }, en.errQty],
    [{ priceText: 'abc' }, en.errPrice],
    [{ priceText: '-1' }, en.errPrice],
    [{ priceText: '-1e3' }, en.errPrice],
    [{ qtyText: '-1e3' }, en.errQty],
    [{ qtyText: '1 5' }, en.errQty],
    [{ date: '2025-02-30' }, en.errDate],
  ])('%j stops at %j', (patch, error) => {
    expect(checkSale({ ...SALE_VALUES, ...patch }, en)).toEqual({ error });
  });

  // Each row drops the failure reported by the row before, so the next rule in line comes to the
  // front: item, quantity, then price.
  test.each([
    [{ itemText: 'x', qtyText: '0', priceText: '-1', date: 'bad' }, en.errItem],
    [{ qtyText: '0', priceText: '-1', date: 'bad' }, en.errQty],
    [{ priceText: '-1', date: 'bad' }, en.errPrice],
  ])('with several failures only the first rule in order is reported: %j', (patch, error) => {
    expect(checkSale({ ...SALE_VALUES, ...patch }, en)).toEqual({ error });
  });

  // Blank and "0" both come out as 0, the price of a harvest, and large prices are not capped.
  test.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['12.5', 12.5],
    ['+5', 5],
    ['1e3', 1000],
    ['100000001', 100000001],
  ])('price %j saves as %p, two letters pass the item rule', (priceText, price) => {
    // " ok " sits exactly on the two-letter minimum, and a buyer of spaces shows the change to
    // null.
    const checked = checkSale({ ...SALE_VALUES, itemText: ' ok ', priceText, buyerText: '  ' }, en);
    expect(checked).toEqual({
      payload: { farm_item_id: null, item: 'ok', qty: 120, unit: 'kg', price, buyer: null, date: '2025-03-14' },
    });
  });

  // 3 × 2.4 is 7.2, displayed as KES 7, so the preview rounds to whole shillings. An unreadable
  // price previews as a harvest even though the price rule would refuse it on save.
  test.each([
    ['120', '10', 'EXPECTED INCOME', 'KES 1,200', 'Save sale'],
    ['3', '2.4', 'EXPECTED INCOME', 'KES 7', 'Save sale'],
    ['', '50', 'EXPECTED INCOME', 'KES 0', 'Save sale'],
    ['10', '', 'HARVEST VALUE', 'Not sold yet', 'Save harvest'],
    ['10', '0', 'HARVEST VALUE', 'Not sold yet', 'Save harvest'],
    ['10', 'abc', 'HARVEST VALUE', 'Not sold yet', 'Save harvest'],
  ])('quantity %j at price %j previews %s %s', (qty, price, label, value, saveLabel) => {
    expect(salePreview(qty, price, 'en-KE', en)).toEqual({ harvest: label === 'HARVEST VALUE', label, value, saveLabel });
  });

  // The preview reads the same number forms as the rules: "5e1" is 50, and 2 × 50 gives KES 100.
  test.each([
    ['2', '+5', 'KES 10'],
    ['2', '5e1', 'KES 100'],
    ['1e3', '2.5', 'KES 2,500'],
    ['100000001', '1000', 'KES 100,000,001,000'],
  ])('quantity %j at a price of %j previews a sale of %s', (qty, price, value) => {
    expect(salePreview(qty, price, 'en-KE', en)).toEqual({ harvest: false, label: 'EXPECTED INCOME', value, saveLabel: 'Save sale' });
  });

  test('quantity and price without an upper limit save as read', () => {
    expect(checkSale({ ...SALE_VALUES, qtyText: '100000001', priceText: '1e6' }, en)).toEqual({
      payload: expect.objectContaining({ qty: 100000001, price: 1e6 }),
    });
  });
});

describe('the sale sheet', () => {
  test('a blank price records a harvest and the unit chip sets the unit', async () => {
    // Rendered blank, so the price is empty from the start and the button already says "Save
    // harvest".
    const { onSave, onClose } = renderSale();
    expect(await screen.findByText('Record sale or harvest')).toBeTruthy();
    expect(screen.getByText('HARVEST VALUE')).toBeTruthy();
    expect(screen.getByText('Not sold yet')).toBeTruthy();
    await press('Save harvest');
    expect(screen.getByText(en.errItem)).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();

    // The price is deliberately left alone, so the saved 0 below comes from the blank field and
    // not from typed text.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. tomatoes'), 'maize');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 120'), '10');
    // "bags" differs from the default "kg", so the payload proves that the chip press took effect.
    await press('bags');
    await press('Save harvest');
    expect(onSave).toHaveBeenCalledWith({
      farm_item_id: null,
      item: 'maize',
      qty: 10,
      unit: 'bags',
      price: 0,
      buyer: null,
      date: localToday(),
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Works through the live preview without saving: 120 × 10 = 1200 appears once both fields are
  // filled.
  test('typing a price turns the preview and the button into a sale', async () => {
    renderSale();
    fireEvent.changeText(await screen.findByPlaceholderText('e.g. 120'), '120');
    fireEvent.changeText(screen.getByPlaceholderText('0 for harvest only'), '10');
    expect(screen.getByText('EXPECTED INCOME')).toBeTruthy();
    expect(screen.getByText('KES 1,200')).toBeTruthy();
    expect(screen.getByText('Save sale')).toBeTruthy();
  });

  test('editing a harvest shows "0" and a stored unit outside the list is saved back unchanged', async () => {
    // "sacks" has no chip, so none is active, yet the form state still holds it. `total` is part
    // of the record but not of the payload expected below.
    const existing: Sale = {
      id: 's1',
      farm_item_id: 'sec-b',
      item: 'Maize',
      qty: 10,
      unit: 'sacks',
      price: 0,
      buyer: 'NCPB',
      total: 0,
      date: '2025-03-02',
    };
    const { onSave, onClose } = renderSale({ existing });
    expect(await screen.findByText('Edit sale or harvest')).toBeTruthy();
    // A stored price of 0 is shown as "0", not blank, and still reads as a harvest, which is why
    // the button pressed next says "Save harvest".
    expect(screen.getByDisplayValue('0')).toBeTruthy();
    expect(screen.queryByText('Keep open to add another')).toBeNull();
    await press('Save harvest');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSave).toHaveBeenCalledWith({
      farm_item_id: 'sec-b',
      item: 'Maize',
      qty: 10,
      unit: 'sacks',
      price: 0,
      buyer: 'NCPB',
      date: '2025-03-02',
    });
  });
});
