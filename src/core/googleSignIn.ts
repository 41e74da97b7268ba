import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { deviceStore } from './deviceStore';
import { supabase } from './supabase';

export const AUTH_CALLBACK_PATH = 'auth-callback';

// The scheme of app.json, for the rare runtime that has no manifest to read it from.
const APP_SCHEME = 'tunzaro';

function makeRedirectUrl(): string {
  try {
    return Linking.createURL(AUTH_CALLBACK_PATH);
  } catch {
    return `${APP_SCHEME}://${AUTH_CALLBACK_PATH}`;
  }
}

/** The app's own return address for sign-ins and confirmation e-mails. */
export const authRedirectUrl = makeRedirectUrl();

// In a browser sign-in's own window (the web popup), this hands the return link to the window that
// opened it; that window completes it, so this one must not complete it as well.
const handBack = WebBrowser.maybeCompleteAuthSession();

/** True in a window that only exists to hand a sign-in's return link back to its opener. */
export const isHandingBackSignIn = handBack?.type === 'success';

export type RedirectParams = {
  code?: string;
  access_token?: string;
  refresh_token?: string;
  error_description?: string;
};

const REDIRECT_KEYS = ['code', 'access_token', 'refresh_token', 'error_description'] as const;
type RedirectKey = (typeof REDIRECT_KEYS)[number];

function isRedirectKey(key: string): key is RedirectKey {
  return (REDIRECT_KEYS as readonly string[]).includes(key);
}

/** Reads the sign-in parameters of a return link; the fragment wins over the query. Throws on bad percent-encoding. */
export function parseRedirect(url: string): RedirectParams {
  const hashParts = url.split('#');
  const querySource = hashParts[0];
  const fragment = hashParts.length > 1 ? hashParts[1] : undefined;
  const queryParts = querySource.split('?');
  const query = queryParts.length > 1 ? queryParts[1] : undefined;

  const params: RedirectParams = {};
  for (const source of [query, fragment]) {
    if (source === undefined) continue;
    for (const piece of source.split('&')) {
      const pair = piece.split('=');
      if (pair[0] === '') continue;
      // decodeURIComponent leaves "+" alone, as a sign-in error text needs.
      const key = decodeURIComponent(pair[0]);
      const value = decodeURIComponent(pair.length > 1 ? pair[1] : '');
      if (isRedirectKey(key)) params[key] = value;
    }
  }
  return params;
}

function normalizeLinkBase(url: string): string {
  const base = url.split(/[?#]/)[0];
  return base
    .replace(/^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/\/+/, '$1://')
    .replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:/, (scheme) => scheme.toLowerCase())
    .replace(/\/+$/, '');
}

/** True only for the app's own return address, whatever its query or fragment. */
export function isAuthCallbackUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  return normalizeLinkBase(url) === normalizeLinkBase(authRedirectUrl);
}

// A link that hands over a token pair is trusted only while a sign-in or sign-up that this phone
// started is waiting for it; otherwise anyone could send a link that signs the phone into their account.
const PENDING_KEY = 'tunzaro.auth.pendingLink';
const PENDING_FOR_MS = 24 * 60 * 60 * 1000;

/** Call when a sign-in or sign-up leaves the app to come back through `authRedirectUrl`. */
export function markAuthLinkPending(): void {
  deviceStore.setItem(PENDING_KEY, String(Date.now()));
}

export function clearAuthLinkPending(): void {
  deviceStore.removeItem(PENDING_KEY);
}

export function isAuthLinkPending(): boolean {
  const started = Number(deviceStore.getItem(PENDING_KEY));
  if (!Number.isFinite(started) || started <= 0) return false;
  return Date.now() - started < PENDING_FOR_MS;
}

let browserSessionOpen = false;

/** While the Google browser session is open, its return link belongs to it and to nobody else. */
export function isGoogleSignInWaiting(): boolean {
  return browserSessionOpen;
}

export type GoogleSignInResult = { status: 'success' | 'cancelled' };

export async function signInWithGoogle(): Promise<GoogleSignInResult> {
  const { data, error } = await supabase.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: authRedirectUrl, skipBrowserRedirect: true },
  });
  if (error) throw error;
  if (!data?.url) throw new Error('Google sign-in is unavailable right now.');

  // A Google sign-in that ends without a session leaves the mark as it found it, so a token-pair
  // link is never trusted for a sign-in the user gave up, while an e-mail sign-up still waiting keeps its own.
  const earlierMark = deviceStore.getItem(PENDING_KEY);
  markAuthLinkPending();
  try {
    const result = await completeInBrowser(data.url);
    if (result.status === 'success') clearAuthLinkPending();
    else restoreMark(earlierMark);
    return result;
  } catch (error) {
    restoreMark(earlierMark);
    throw error;
  }
}

function restoreMark(earlierMark: string | null): void {
  if (earlierMark === null) clearAuthLinkPending();
  else deviceStore.setItem(PENDING_KEY, earlierMark);
}

async function completeInBrowser(address: string): Promise<GoogleSignInResult> {
  browserSessionOpen = true;
  let result: WebBrowser.WebBrowserAuthSessionResult;
  try {
    result = await WebBrowser.openAuthSessionAsync(address, authRedirectUrl);
  } finally {
    browserSessionOpen = false;
  }
  if (result.type !== 'success' || !result.url) return { status: 'cancelled' };

  const params = parseRedirect(result.url);
  if (params.error_description) throw new Error(params.error_description);
  if (params.code) {
    const exchange = await supabase.auth.exchangeCodeForSession(params.code);
    if (exchange.error) throw exchange.error;
    return { status: 'success' };
  }
  if (!params.access_token || !params.refresh_token) throw new Error('Google did not return a valid session.');
  const set = await supabase.auth.setSession({
    access_token: params.access_token,
    refresh_token: params.refresh_token,
  });
  if (set.error) throw set.error;
  return { status: 'success' };
}

/** Turns an incoming return link into a session; never throws. */
export async function completeOAuthFromUrl(url: string): Promise<'success' | 'ignored'> {
  try {
    if (!isAuthCallbackUrl(url)) return 'ignored';
    const params = parseRedirect(url);
    if (params.code) {
      const { error } = await supabase.auth.exchangeCodeForSession(params.code);
      if (error) return 'ignored';
      clearAuthLinkPending();
      return 'success';
    }
    if (params.access_token && params.refresh_token) {
      if (!isAuthLinkPending()) return 'ignored';
      const { error } = await supabase.auth.setSession({
        access_token: params.access_token,
        refresh_token: params.refresh_token,
      });
      if (error) return 'ignored';
      clearAuthLinkPending();
      return 'success';
    }
    return 'ignored';
  } catch {
    return 'ignored';
  }
}
