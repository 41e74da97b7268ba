/*
 * Checks that a live session page catches up on what it missed while its realtime channel was not
 * joined. Both tests seed a session with the service client, open it as a new farmer and put a
 * WebSocket route between page and backend. The first test cuts the socket and refuses new ones
 * while a chat line and a session change are written; the second holds back the chat channel's
 * join until a line is in. A flag on the window then proves that the page caught up without
 * reloading.
 */
import { expect, test, type Browser, type Page, type WebSocketRoute } from '@playwright/test';

import { serviceClient } from './backend';
import { createOnboardedFarmer, signIn } from './journeys';

const SOCKET = /\/realtime\/v1\/websocket/;
const admin = serviceClient();

async function liveSession(tag: string): Promise<{ id: number; writer: string }> {
  const { data, error } = await admin
    .from('live_sessions')
    .insert({ title: `Rejoin ${tag}`, status: 'live', scheduled_at: '2026-01-01T08:00:00Z', host_title: 'Extension officer' })
    .select('id')
    .single();
  expect(error).toBeNull();
  const writer = await createOnboardedFarmer();
  // The writer gets a community card as well as a profile; upsert also copes with a card that
  // already exists for this user.
  const card = await admin
    .from('community_members')
    .upsert({ user_id: writer.id, display_name: 'Otieno Writer', county: 'Kisumu', account_type: 'farmer' });
  expect(card.error).toBeNull();
  return { id: (data as { id: number }).id, writer: writer.id };
}

async function say(sessionId: number, userId: string, body: string): Promise<void> {
  const { error } = await admin.from('live_messages').insert({ session_id: sessionId, user_id: userId, kind: 'chat', body });
  expect(error).toBeNull();
}

/** A signed-in farmer's page whose realtime sockets pass through `route` first. */
async function viewer(browser: Browser, route: (ws: WebSocketRoute) => void): Promise<Page> {
  const farmer = await createOnboardedFarmer();
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  // The route catches only sockets opened after it is set, so it has to be in place before sign-in
  // loads the app.
  await page.routeWebSocket(SOCKET, route);
  await signIn(page, farmer.email, farmer.password);
  await page.waitForURL('**/home');
  return page;
}

/** A mark that a reload or a new page would wipe. */
async function markPage(page: Page): Promise<void> {
  // Moving between screens inside the app keeps the window object, so only a real page load loses
  // this flag.
  await page.evaluate(() => {
    (window as unknown as { stillHere?: boolean }).stillHere = true;
  });
}

async function notReloaded(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere === true);
}

/**
 * Matches the page's request to join the chat channel; the next matcher recognises the backend's
 * successful answer to it. Binary frames and other channels match neither.
 */
const isMessagesJoin = (message: string | Buffer) =>
  typeof message === 'string' && message.includes('phx_join') && message.includes('realtime:live-messages:');
const isMessagesJoined = (message: string | Buffer) =>
  typeof message === 'string' && message.includes('phx_reply') && message.includes('realtime:live-messages:') && message.includes('"ok"');

test('a chat line and a session change made while the socket is cut show once it is back, once each and without a reload', async ({ browser }) => {
  const tag = Date.now().toString(36);
  const { id, writer } = await liveSession(tag);
  const opened: number[] = [];
  const joined: number[] = [];
  let current: WebSocketRoute | null = null;
  // While the network is down, every new socket is refused, so the client keeps retrying.
  let down = false;
  const page = await viewer(browser, (ws) => {
    if (down) {
      void ws.close({ code: 1011, reason: 'network down' });
      return;
    }
    // Only accepted sockets are recorded, so refused retries never appear in this list.
    opened.push(Date.now());
    current = ws;
    const server = ws.connectToServer();
    // With a handler set here, Playwright stops forwarding backend messages by itself, so each one
    // must be passed on by hand. Messages from the page still go through automatically.
    server.onMessage((message) => {
      if (isMessagesJoined(message)) joined.push(Date.now());
      ws.send(message);
    });
  });
  try {
    await say(id, writer, `Said before ${tag}`);
    await page.goto(`/learn/live/${id}`);
    await expect(page.getByText(`Said before ${tag}`)).toBeVisible();
    // The channel must have joined once before the cut, otherwise this would test a first join and
    // not a rejoin.
    await expect.poll(() => joined.length).toBeGreaterThanOrEqual(1);
    await markPage(page);

    // The network drops: the page's socket closes uncleanly, and it stays down until both writes are in.
    const socketsBefore = opened.length;
    // Set before the close, so that even an immediate reconnect is refused.
    down = true;
    await current!.close({ code: 4000, reason: 'network lost' });
    await say(id, writer, `Said while away ${tag}`);
    const { error } = await admin.from('live_sessions').update({ host_title: `Back on air ${tag}` }).eq('id', id);
    expect(error).toBeNull();
    const writtenAt = Date.now();
    down = false;

    await expect(page.getByText(`Said while away ${tag}`)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(`Back on air ${tag}`)).toBeVisible();
    // Both were written before the new socket opened, so only the read on the rejoin can show them.
    expect(opened.length).toBeGreaterThan(socketsBefore);
    // The old count is the index of the first socket accepted after the cut: with 1 socket before,
    // it is opened[1].
    expect(opened[socketsBefore]).toBeGreaterThan(writtenAt);
    expect(await notReloaded(page)).toBe(true);

    // After the rejoin the channel works again, and no line is shown twice.
    await say(id, writer, `Said after ${tag}`);
    await expect(page.getByText(`Said after ${tag}`)).toBeVisible();
    for (const line of ['Said before', 'Said while away', 'Said after']) await expect(page.getByText(`${line} ${tag}`)).toHaveCount(1);
  } finally {
    await page.context().close();
    await admin.from('live_sessions').delete().eq('id', id);
  }
});

test('a chat line written after the first load and before the chat channel has joined shows once it joins, without a reload', async ({ browser }) => {
  const tag = Date.now().toString(36);
  const { id, writer } = await liveSession(tag);
  const held: number[] = [];
  // A slow network: the chat channel's join reaches the backend 4 s late, and never before the line
  // below is written, however slow this machine is.
  let written = () => undefined as void;
  // The promise runs its callback at once, so `written` is already the real resolver when the
  // route or the test uses it.
  const lineWritten = new Promise<void>((resolve) => {
    written = resolve;
  });
  const page = await viewer(browser, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (!isMessagesJoin(message)) {
        server.send(message);
        return;
      }
      held.push(Date.now());
      // Both conditions must hold: a line written after 1 s still waits until 4 s, and one written
      // after 6 s releases the join at 6 s. Other messages are not delayed meanwhile.
      void Promise.all([lineWritten, new Promise((resolve) => setTimeout(resolve, 4000))]).then(() => server.send(message));
    });
  });
  try {
    await say(id, writer, `Loaded first ${tag}`);
    await page.goto(`/learn/live/${id}`);
    await expect(page.getByText(`Loaded first ${tag}`)).toBeVisible();
    // Proves that the join was really caught and is waiting before the line is written.
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(1);
    await markPage(page);
    await page.waitForTimeout(500);
    await say(id, writer, `Said before the join ${tag}`);
    written();

    await expect(page.getByText(`Said before the join ${tag}`)).toBeVisible({ timeout: 20_000 });
    // The line could arrive both from a read and from the channel, so it must still be shown just
    // once.
    await expect(page.getByText(`Said before the join ${tag}`)).toHaveCount(1);
    await expect(page.getByText(`Loaded first ${tag}`)).toHaveCount(1);
    expect(await notReloaded(page)).toBe(true);
  } finally {
    await page.context().close();
    await admin.from('live_sessions').delete().eq('id', id);
  }
});
