// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).

const PAGE = 499; // the app reads whole lists in pages of 500

/**
 * Some sizes only make sense together, because generation divides one by another. 21,900,000 milk
 * records over 1,000,000 animals is about 22 sessions each, two a day, so the history reaches back
 * ten or eleven days; 2,000,000 notes make two an animal, and 3,000,000 messages over 500,000
 * conversations make six turns a chat. Changing the animals or conversations alone changes the
 * depth of every history under them.
 */
export const full = {
  farm_items: 600_000,
  animals: 1_000_000,
  milk_records: 21_900_000,
  animal_health_notes: 2_000_000,
  farm_tasks: 3_000_000,
  farm_logs: 6_000_000,
  seasons: 400_000,
  expenses: 5_000_000,
  sales: 5_000_000,
  scans: 1_000_000,
  assistant_conversations: 500_000,
  assistant_messages: 3_000_000,
};

/**
 * Each entry is a table name, its row count and an insert whose :lo and :hi are left in the text,
 * both ends included, so a table can be filled in ranges. Every value follows from the row number
 * alone, apart from the clock. In most tables k % U picks the owner and k / U, an integer
 * division, counts the rounds over the owners; nulls, categories and ages hang on the round, so
 * each owner gets the same mix. An entry that points at another table's ids comes after that
 * table's entry.
 */
export function generation(g) {
  // These are pasted into the SQL as text before it runs, so the sizes must be whole numbers for
  // the divisions to drop the remainder. The last argument of own is the row variable of the
  // statement around it, 'i' or 'k', and must match the alias after generate_series.
  const { n, U, own, nI, nA, nS } = g;
  // Child rows repeat their parent's arithmetic so that both have one owner: animal i belongs to i
  // % U, hence milk and notes use (k % animals) % U, and messages do the same through their
  // conversation. With 1,000,000 animals, milk row 3,000,005 is animal 5 in round 3: one day ago,
  // 'pm'. A season is current only while k < U, which gives an owner at most one. A scan names an
  // animal only in rounds where k / U % 6 is 1, which are odd and so always 'livestock'. Messages
  // get later as k grows, alternating user and assistant.
  return [
    ['farm_items', n.farm_items, `insert into public.farm_items (id, user_id, kind, name, quantity, unit)
      select bench.id(2, i), bench.id(1, i % ${U}), case when i % 2 = 0 then 'livestock' else 'crop' end,
        'Section ' || i, 10, 'acres'
      from generate_series(:lo, :hi) i`],
    ['animals', n.animals, `insert into public.animals (id, user_id, farm_item_id, name, tag, species, status, date_of_birth)
      select bench.id(3, i), bench.id(1, i % ${U}), case when (i / ${U}) % 4 = 0 then null else ${own(2, nI, 'i')} end,
        'Animal ' || i, 'KE-' || i, (array['cattle', 'goat', 'sheep', 'poultry'])[i % 4 + 1],
        (array['lactating', 'dry', 'other'])[i % 3 + 1], date '2022-01-01' + (i % 900)
      from generate_series(:lo, :hi) i`],
    ['milk_records', n.milk_records, `insert into public.milk_records (user_id, animal_id, date, session, litres)
      select bench.id(1, (k % ${n.animals}) % ${U}), bench.id(3, k % ${n.animals}),
        current_date - ((k / ${n.animals}) / 2)::int, case when (k / ${n.animals}) % 2 = 0 then 'am' else 'pm' end,
        (k % 17) + 0.5
      from generate_series(:lo, :hi) k`],
    ['animal_health_notes', n.animal_health_notes, `insert into public.animal_health_notes (user_id, animal_id, kind, body, date)
      select bench.id(1, (k % ${n.animals}) % ${U}), bench.id(3, k % ${n.animals}),
        (array['treatment', 'vaccination', 'breeding', 'illness', 'note'])[k % 5 + 1], 'Note ' || k,
        current_date - (k / ${n.animals})::int
      from generate_series(:lo, :hi) k`],
    ['farm_tasks', n.farm_tasks, `insert into public.farm_tasks (user_id, farm_item_id, title, due_date, completed_at)
      select bench.id(1, k % ${U}), case when (k / ${U}) % 3 = 0 then null else ${own(2, nI, 'k')} end, 'Task ' || k,
        current_date + ((k / ${U}) % 90)::int - 45, case when k % 2 = 0 then now() end
      from generate_series(:lo, :hi) k`],
    ['farm_logs', n.farm_logs, `insert into public.farm_logs (user_id, farm_item_id, kind, title, date)
      select bench.id(1, k % ${U}), ${own(2, nI, 'k')}, (array['feeding', 'health', 'planting', 'note'])[k % 4 + 1],
        'Entry ' || k, current_date - ((k / ${U}) % 365)::int
      from generate_series(:lo, :hi) k`],
    ['seasons', n.seasons, `insert into public.seasons (id, user_id, name, start_date, is_current)
      select bench.id(4, k), bench.id(1, k % ${U}), 'Season ' || k, date '2025-01-01' + ((k / ${U}) * 180)::int, k < ${U}
      from generate_series(:lo, :hi) k`],
    ['expenses', n.expenses, `insert into public.expenses (user_id, season_id, farm_item_id, animal_id, category, amount, date, note)
      select bench.id(1, k % ${U}), case when (k / ${U}) % 5 <> 0 then ${own(4, nS, 'k')} end,
        case when (k / ${U}) % 2 = 0 then ${own(2, nI, 'k')} end, case when (k / ${U}) % 5 = 1 then ${own(3, nA, 'k')} end,
        (array['seed', 'fertilizer', 'feed', 'labour', 'transport', 'vet', 'other'])[k % 7 + 1], 100 + k % 5000,
        current_date - ((k / ${U}) % 720)::int, 'Bought ' || k
      from generate_series(:lo, :hi) k`],
    ['sales', n.sales, `insert into public.sales (user_id, season_id, farm_item_id, item, qty, unit, price, date)
      select bench.id(1, k % ${U}), case when (k / ${U}) % 5 <> 0 then ${own(4, nS, 'k')} end,
        case when (k / ${U}) % 2 = 0 then ${own(2, nI, 'k')} end, 'Milk', 1 + k % 40, 'litres', (k % 3) * 50,
        current_date - ((k / ${U}) % 720)::int
      from generate_series(:lo, :hi) k`],
    ['scans', n.scans, `insert into public.scans (user_id, type, animal_id, result, crop, condition, confidence, created_at)
      select bench.id(1, k % ${U}), case when (k / ${U}) % 2 = 0 then 'crop' else 'livestock' end,
        case when (k / ${U}) % 6 = 1 then ${own(3, nA, 'k')} end, '{"condition_name_en": "Maize streak"}',
        case when (k / ${U}) % 2 = 0 then 'Maize' end, 'Maize streak', 'medium', now() - make_interval(hours => (k / ${U})::int)
      from generate_series(:lo, :hi) k`],
    ['assistant_conversations', n.assistant_conversations, `insert into public.assistant_conversations (id, user_id, title, updated_at)
      select bench.id(7, k), bench.id(1, k % ${U}), 'Chat ' || k, now() - make_interval(hours => (k / ${U})::int)
      from generate_series(:lo, :hi) k`],
    ['assistant_messages', n.assistant_messages, `insert into public.assistant_messages (user_id, conversation_id, role, content, created_at)
      select bench.id(1, (k % ${n.assistant_conversations}) % ${U}), bench.id(7, k % ${n.assistant_conversations}),
        case when (k / ${n.assistant_conversations}) % 2 = 0 then 'user' else 'assistant' end, 'Turn ' || k,
        now() - make_interval(secs => ${n.assistant_messages} - k)
      from generate_series(:lo, :hi) k`],
  ];
}

/**
 * Looks up real rows of one farmer for the requests that open a single record, so the tables must
 * be filled first. The keys returned here are read as id.animal, id.scan and id.conversation in
 * requests, which also needs id.farmer.
 */
export async function ids(one, farmer) {
  // The farmer's id comes in bare and gets its SQL quotes here. It takes replaceAll because the
  // animal query holds the marker twice, and replace would fill in only the first.
  const of = (sql) => one(sql.replaceAll(':farmer', `'${farmer}'`));
  // Only costs have to be searched for, since just one round of expenses in five names an animal.
  // When the farmer has no such expense, coalesce falls back to the animal with the lowest id, so
  // the detail requests still have a target. The lookups run one after another, and each names its
  // column id.
  return {
    // An animal with costs, milk and notes, so its detail screen has all it shows.
    animal: await of(`select coalesce((select animal_id from public.expenses where user_id = :farmer and animal_id is not null limit 1),
      (select id from public.animals where user_id = :farmer order by id limit 1)) as id`),
    scan: await of(`select id from public.scans where user_id = :farmer limit 1`),
    conversation: await of(`select id from public.assistant_conversations where user_id = :farmer limit 1`),
  };
}

/**
 * Pairs a label, which starts with the screen's name, with a function that builds the request.
 * Nothing is built until that function is called, and each call gives a fresh request, so an entry
 * can be run repeatedly.
 */
export function requests({ as, id }) {
  // All the requests share this one client. The doctor's recent checks and the assistant's chats
  // carry no user_id filter, so any narrowing to the farmer has to come from the client itself.
  const farmer = as(id.farmer);
  // The UTC calendar date thirty days back, worked out once for both milk requests: on the 31st of
  // a month it is the 1st. The filter is gte, so that day counts too.
  const since = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
  // range includes both ends, so 0 to PAGE asks for 500 rows, the first page only. The closing
  // order on id settles ties, as many rows share a date; without it rows could move between pages.
  // maybeSingle accepts no row but reports an error on two or more, which is why the current
  // season must be unique per farmer. The delete does not undo itself: whatever runs it has to
  // roll it back, or the other requests on id.animal lose their row.
  return [
    ['records: farm sections', () => farmer.from('farm_items').select('*').eq('user_id', id.farmer).order('created_at').order('id').range(0, PAGE)],
    ['records: tasks', () => farmer.from('farm_tasks').select('*').eq('user_id', id.farmer).order('due_date').order('id').range(0, PAGE)],
    ['records: journal', () => farmer.from('farm_logs').select('*').eq('user_id', id.farmer).order('date', { ascending: false }).order('created_at', { ascending: false }).order('id').range(0, PAGE)],
    ['records: animals by name', () => farmer.from('animals').select('*').eq('user_id', id.farmer).order('name').order('id').range(0, PAGE)],
    ['money: current season', () => farmer.from('seasons').select('id,name,start_date,end_date').eq('user_id', id.farmer).eq('is_current', true).maybeSingle()],
    ['money: expenses', () => farmer.from('expenses').select('farm_item_id,animal_id,id,category,amount,date,tag,note,created_at').eq('user_id', id.farmer).order('date', { ascending: false }).order('id').range(0, PAGE)],
    ['money: sales', () => farmer.from('sales').select('farm_item_id,id,item,qty,unit,price,buyer,total,date,created_at').eq('user_id', id.farmer).order('date', { ascending: false }).order('id').range(0, PAGE)],
    ['money: recent scans', () => farmer.from('scans').select('id,condition,crop,confidence,created_at').eq('user_id', id.farmer).order('created_at', { ascending: false }).limit(5)],
    ['herd: animals', () => farmer.from('animals').select('*').eq('user_id', id.farmer).order('created_at').order('id').range(0, PAGE)],
    ['herd: milk of 30 days', () => farmer.from('milk_records').select('animal_id,date,litres').eq('user_id', id.farmer).gte('date', since).order('id').range(0, PAGE)],
    ['herd: animal costs', () => farmer.from('expenses').select('animal_id,amount').eq('user_id', id.farmer).not('animal_id', 'is', null).order('id').range(0, PAGE)],
    ['animal: detail', () => farmer.from('animals').select('*').eq('id', id.animal).maybeSingle()],
    ['animal: milk', () => farmer.from('milk_records').select('id,date,session,litres').eq('animal_id', id.animal).gte('date', since).order('date', { ascending: false }).order('id').range(0, PAGE)],
    ['animal: health notes', () => farmer.from('animal_health_notes').select('*').eq('animal_id', id.animal).order('date', { ascending: false }).order('id').range(0, PAGE)],
    ['animal: costs', () => farmer.from('expenses').select('id,category,amount,date,note,created_at').eq('animal_id', id.animal).order('date', { ascending: false }).order('id').range(0, PAGE)],
    ['animal: delete (rolled back)', () => farmer.from('animals').delete().eq('id', id.animal)],
    ['doctor: recent checks', () => farmer.from('scans').select('id,type,crop,condition,confidence,photo_url,created_at,result').order('created_at', { ascending: false }).limit(5)],
    ['doctor: one check', () => farmer.from('scans').select('id,user_id,type,animal_id,photo_url,result,crop,condition,confidence,ward,created_at').eq('id', id.scan).maybeSingle()],
    ['doctor: crops', () => farmer.from('crops').select('id,name_en,name_sw').order('name_en')],
    ['assistant: chats', () => farmer.from('assistant_conversations').select('id, title, updated_at').order('updated_at', { ascending: false }).limit(50)],
    ['assistant: latest chat', () => farmer.from('assistant_conversations').select('id').order('updated_at', { ascending: false }).limit(1)],
    ['assistant: messages', () => farmer.from('assistant_messages').select('role, content, created_at').eq('conversation_id', id.conversation).order('created_at')],
  ];
}
