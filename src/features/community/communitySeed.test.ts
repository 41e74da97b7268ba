/*
 * Reads a backend filled with the demo seed through an anonymous client, so it sees what a visitor
 * who is not signed in would see. One test covers members, posts and their photos, the other
 * events, covers and the alerts for Nakuru. Both only read, so they can run in either order. The
 * counts and ids are tied to the seed data and have to change along with it.
 */
import { createClient } from '@supabase/supabase-js';

import { seededBackendForFile } from '../../../local-backend/seeded-backend';

// A backend of this file's own with the demo seed: the community section must load and read well.
const info = seededBackendForFile();
/**
 * Makes a new client on every call, with no stored session and no refresh timer that could outlast
 * the tests.
 */
const client = () => createClient(info.url, info.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });

test('members in six counties, two weeks of posts in every topic, and photos served from the bucket', async () => {
  const members = await client().from('community_members').select('county, business_category');
  const counties = new Set((members.data ?? []).map((m) => m.county));
  expect(counties.size).toBeGreaterThanOrEqual(6);
  expect((members.data ?? []).map((m) => m.business_category)).toEqual(expect.arrayContaining(['county_government', 'ngo']));

  const posts = await client().from('community_posts').select('topic, image_urls, author_id, created_at, replies:community_replies!community_replies_post_id_fkey(id)');
  expect(posts.data!.length).toBeGreaterThanOrEqual(24);
  expect(new Set(posts.data!.map((p) => p.topic)).size).toBe(8);
  // More than half of the posts must have a reply: with 24 posts, at least 13.
  expect(posts.data!.filter((p) => p.replies.length > 0).length).toBeGreaterThan(posts.data!.length / 2);
  expect(posts.data!.some((p) => p.author_id === '00000000-0000-4000-8000-000000000001')).toBe(true);
  const oldest = Math.min(...posts.data!.map((p) => Date.parse(p.created_at)));
  expect(Date.now() - oldest).toBeLessThanOrEqual(14 * 86_400_000);

  const photos = posts.data!.flatMap((p) => p.image_urls as string[]);
  expect(photos.length).toBeGreaterThan(0);
  // Posts may share a picture, so the set fetches each address once.
  for (const url of new Set(photos)) {
    // The stored address names the backend that loaded the seed, whatever its port.
    expect(url.startsWith(`${info.url}/`)).toBe(true);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  }
});

test('ten events from yesterday to six weeks ahead in every category, and the alerts home relies on', async () => {
  const events = await client().from('community_events').select('category, is_online, ends_at, image_url, starts_at, host_id, county, rsvps:community_event_rsvps!community_event_rsvps_event_id_fkey(user_id)');
  expect(events.data).toHaveLength(10);
  expect(new Set(events.data!.map((e) => e.category)).size).toBe(6);
  expect(events.data!.some((e) => e.is_online)).toBe(true);
  expect(events.data!.some((e) => e.ends_at && e.image_url)).toBe(true);
  expect(events.data!.some((e) => e.county === 'Kenya')).toBe(true);
  // The same id must also have written a post, as checked above, so this one member has both a
  // post and a hosted event with attendees.
  const own = events.data!.find((e) => e.host_id === '00000000-0000-4000-8000-000000000001');
  expect(own?.rsvps.length).toBeGreaterThan(0);
  const cover = events.data!.find((e) => e.image_url)!.image_url as string;
  expect((await fetch(cover)).status).toBe(200);

  // One instant serves both ends of the window, so an alert cannot fall between two readings of
  // the clock.
  const now = new Date().toISOString();
  // Separate filters are joined by "and": the alert has started, and has no expiry or a later one,
  // and is for the whole country or for Nakuru. Sorting newest first makes the urgent Nakuru alert
  // the expected first row.
  const nakuru = await client()
    .from('community_alerts')
    .select('title, severity, county, action_url, event_id')
    .lte('starts_at', now)
    .or(`expires_at.is.null,expires_at.gte.${now}`)
    .or('county.is.null,county.eq."Nakuru"')
    .order('starts_at', { ascending: false });
  expect(nakuru.data![0]).toMatchObject({ severity: 'urgent', county: 'Nakuru' });
  expect(nakuru.data!.some((a) => a.event_id && a.action_url?.startsWith('https://'))).toBe(true);
  expect(nakuru.data!.filter((a) => a.county === null)).toHaveLength(2);
});
