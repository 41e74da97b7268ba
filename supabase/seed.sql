-- Demo data for `npm run demo`. One delimited section per area, appended in order.

-- == foundation ==
-- The published Android build the demo runs as: not newer than the installed build, so no update prompt.
insert into public.app_releases (platform, version_code, version_name, apk_url, release_notes, mandatory, created_at)
values ('android', 1, '1.0.0', 'https://downloads.tunzaro.ke/tunzaro-1.0.0.apk',
        'First release of Tunzaro for farmers in Kenya.', false, '2026-12-01T08:00:00Z');

-- Four demo accounts, password "tunzaro-demo" for all.
insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, created_at)
values
  ('00000000-0000-4000-8000-000000000001', 'farmer@demo.tunzaro.ke', crypt('tunzaro-demo', gen_salt('bf')), '2026-12-01T08:00:00Z',
   '{"name": "Wanjiku Kamau", "phone": "+254712345678", "county": "Nakuru", "language": "en", "account_type": "farmer", "business_category": null}',
   '{"provider": "email", "providers": ["email"]}', '2026-12-01T08:00:00Z'),
  ('00000000-0000-4000-8000-000000000002', 'seller@demo.tunzaro.ke', crypt('tunzaro-demo', gen_salt('bf')), '2026-12-01T08:00:00Z',
   '{"name": "Mavuno Seeds", "phone": "+254722345678", "county": "Uasin Gishu", "language": "en", "account_type": "seller", "business_category": "seed_seller"}',
   '{"provider": "email", "providers": ["email"]}', '2026-12-01T08:00:00Z'),
  ('00000000-0000-4000-8000-000000000003', 'vet@demo.tunzaro.ke', crypt('tunzaro-demo', gen_salt('bf')), '2026-12-01T08:00:00Z',
   '{"name": "Dr. Otieno Ochieng", "phone": "+254733345678", "county": "Kisumu", "language": "en", "account_type": "expert", "business_category": "vet"}',
   '{"provider": "email", "providers": ["email"]}', '2026-12-01T08:00:00Z'),
  ('00000000-0000-4000-8000-000000000004', 'agrovet@demo.tunzaro.ke', crypt('tunzaro-demo', gen_salt('bf')), '2026-12-01T08:00:00Z',
   '{"name": "Shamba Bora Agrovet", "phone": "+254744345678", "county": "Nakuru", "language": "sw", "account_type": "seller", "business_category": "agrovet"}',
   '{"provider": "email", "providers": ["email"]}', '2026-12-01T08:00:00Z');

insert into public.profiles (id, name, county, ward, language, interests, is_guest, onboarded_at)
values
  ('00000000-0000-4000-8000-000000000001', 'Wanjiku Kamau', 'Nakuru', 'Njoro', 'en', '{crops,livestock,weather}', false, '2026-12-01T08:05:00Z'),
  ('00000000-0000-4000-8000-000000000002', 'Mavuno Seeds', 'Uasin Gishu', null, 'en', '{}', false, '2026-12-01T08:05:00Z'),
  ('00000000-0000-4000-8000-000000000003', 'Dr. Otieno Ochieng', 'Kisumu', null, 'en', '{}', false, '2026-12-01T08:05:00Z'),
  ('00000000-0000-4000-8000-000000000004', 'Shamba Bora Agrovet', 'Nakuru', null, 'sw', '{}', false, '2026-12-01T08:05:00Z');

insert into public.community_members (user_id, display_name, county, account_type, business_category)
values
  ('00000000-0000-4000-8000-000000000001', 'Wanjiku Kamau', 'Nakuru', 'farmer', null),
  ('00000000-0000-4000-8000-000000000002', 'Mavuno Seeds', 'Uasin Gishu', 'seller', 'seed_seller'),
  ('00000000-0000-4000-8000-000000000003', 'Dr. Otieno Ochieng', 'Kisumu', 'expert', 'vet'),
  ('00000000-0000-4000-8000-000000000004', 'Shamba Bora Agrovet', 'Nakuru', 'seller', 'agrovet');
-- == end foundation ==

-- == records ==
-- The demo farmer's sections, journal, tasks and herd with three weeks of milk and health notes.
-- Animal ids are fixed (…a001 to …a005) so other sections can hang costs on them.
insert into public.farm_items (user_id, kind, name, quantity, unit, location, notes, archived, created_at)
values
  ('00000000-0000-4000-8000-000000000001', 'livestock', 'Dairy cattle', 4, 'head', 'Upper paddock', null, false, '2026-12-01T08:05:00Z'),
  ('00000000-0000-4000-8000-000000000001', 'livestock', 'Goats', 6, 'head', 'Behind the house', null, false, '2026-12-01T08:05:01Z'),
  ('00000000-0000-4000-8000-000000000001', 'crop', 'Maize field', 2, 'acres', 'Lower shamba', 'Hybrid H614 this season.', false, '2026-12-01T08:05:02Z')
on conflict (user_id, kind, name) do nothing;

insert into public.animals
  (id, user_id, farm_item_id, name, tag, breed, species, status, date_of_birth, acquired_on, notes, created_at)
select a.id::uuid, '00000000-0000-4000-8000-000000000001',
       (select f.id from public.farm_items f
         where f.user_id = '00000000-0000-4000-8000-000000000001' and f.kind = 'livestock' and f.name = a.section),
       a.name, a.tag, a.breed, a.species, a.status, a.dob::date, a.acquired::date, a.notes, a.created::timestamptz
from (values
  ('00000000-0000-4000-8000-00000000a001', 'Dairy cattle', 'Nyambura', 'TW-01', 'Friesian cross', 'cattle', 'lactating', '2022-03-14', '2023-01-10', 'Calm; best milker.', '2026-12-01T09:00:00Z'),
  ('00000000-0000-4000-8000-00000000a002', 'Dairy cattle', 'Wanjiru', 'TW-02', 'Ayrshire', 'cattle', 'lactating', '2021-07-02', null, null, '2026-12-01T09:01:00Z'),
  ('00000000-0000-4000-8000-00000000a003', 'Dairy cattle', 'Chebet', 'TW-03', 'Jersey', 'cattle', 'dry', '2020-11-20', null, 'Due to calve in February.', '2026-12-01T09:02:00Z'),
  ('00000000-0000-4000-8000-00000000a004', 'Goats', 'Kibet', 'G-07', 'Galla', 'goat', 'other', '2024-05-05', '2025-02-01', null, '2026-12-01T09:03:00Z'),
  ('00000000-0000-4000-8000-00000000a005', 'Dairy cattle', 'Njeri', 'TW-00', 'Friesian', 'cattle', 'sold', '2018-02-11', null, 'Sold at Njoro market.', '2026-12-01T09:04:00Z')
) as a (id, section, name, tag, breed, species, status, dob, acquired, notes, created);

-- Three weeks of morning and evening milk up to the local day the backend starts.
insert into public.milk_records (user_id, animal_id, date, session, litres)
select '00000000-0000-4000-8000-000000000001', cow.id::uuid,
       (now() at time zone 'Africa/Nairobi')::date - d, s.session,
       round((cow.base + s.extra + ((d * 7) % 5) * 0.3)::numeric, 1)
from (values ('00000000-0000-4000-8000-00000000a001', 6.5), ('00000000-0000-4000-8000-00000000a002', 5.0)) as cow (id, base)
cross join generate_series(0, 20) as d
cross join (values ('am', 0.8), ('pm', 0.0)) as s (session, extra);

insert into public.animal_health_notes (user_id, animal_id, kind, body, date)
values
  ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000a001', 'vaccination', 'Foot-and-mouth vaccine, Njoro vet.', (now() at time zone 'Africa/Nairobi')::date - 18),
  ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000a001', 'treatment', 'Dewormed with albendazole.', (now() at time zone 'Africa/Nairobi')::date - 9),
  ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000a002', 'illness', 'Mild mastitis in one quarter; milk withheld two days.', (now() at time zone 'Africa/Nairobi')::date - 5),
  ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000a003', 'breeding', 'Served by AI, Friesian bull.', '2026-05-02'),
  ('00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-00000000a004', 'note', 'Hoof trimmed.', (now() at time zone 'Africa/Nairobi')::date - 3);

insert into public.farm_logs (user_id, farm_item_id, kind, title, date, quantity, unit, notes)
select '00000000-0000-4000-8000-000000000001', f.id, l.kind, l.title,
       (now() at time zone 'Africa/Nairobi')::date - l.days_ago, l.quantity, l.unit, l.notes
from (values
  ('livestock', 'Dairy cattle', 'feeding', 'Dairy meal', 1, 20::numeric, 'kg', null),
  ('livestock', 'Dairy cattle', 'production', 'Milk to the cooperative', 2, 48::numeric, 'litres', null),
  ('crop', 'Maize field', 'planting', 'Maize planting', 30, 10::numeric, 'kg', 'Two seeds a hole.'),
  ('crop', 'Maize field', 'fieldwork', 'First weeding', 10, null, null, null)
) as l (kind_of_section, section, kind, title, days_ago, quantity, unit, notes)
join public.farm_items f
  on f.user_id = '00000000-0000-4000-8000-000000000001' and f.kind = l.kind_of_section and f.name = l.section;

insert into public.farm_tasks (user_id, farm_item_id, title, due_date, notes, completed_at)
select '00000000-0000-4000-8000-000000000001',
       (select f.id from public.farm_items f
         where f.user_id = '00000000-0000-4000-8000-000000000001' and f.name = t.section),
       t.title, (now() at time zone 'Africa/Nairobi')::date + t.due_in, null,
       case when t.done then now() - interval '1 day' else null end
from (values
  ('Goats', 'Deworm the goats', 2, false),
  ('Maize field', 'Top-dress maize with CAN', -1, false),
  (null, 'Repair the cattle shed roof', -4, true)
) as t (section, title, due_in, done);
-- == end records ==
