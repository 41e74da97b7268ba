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
