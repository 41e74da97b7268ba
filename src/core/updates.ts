import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { supabase } from './supabase';

export type AppRelease = {
  id: string;
  platform: string;
  versionCode: number;
  versionName: string;
  apkUrl: string;
  releaseNotes: string | null;
  mandatory: boolean;
  createdAt: string;
};

export type ReleaseCheck = {
  updateAvailable: boolean;
  mandatory: boolean;
  release: AppRelease | null;
  currentName: string;
  currentCode: number;
  /** The release could not be read; `release` is then null. Lets a screen say it could not check. */
  failed: boolean;
};

type ReleaseRow = {
  id: string | number;
  platform: string;
  version_code: number;
  version_name: string;
  apk_url: string;
  release_notes: string | null;
  mandatory: boolean | null;
  created_at: string;
};

const RELEASE_COLUMNS = 'id,platform,version_code,version_name,apk_url,release_notes,mandatory,created_at';
const NO_VERSION = '—';

function installedBuildNumber(): string | null {
  const build = Application.nativeBuildVersion;
  return typeof build === 'string' && build.trim() !== '' ? build : null;
}

/**
 * Only an installed build can be compared with a release. The web build and any client that
 * reports no build number would otherwise count as build 0 and be told on every launch that a
 * mandatory update is waiting.
 */
export function isUpdaterAvailable(): boolean {
  return Platform.OS !== 'web' && installedBuildNumber() !== null;
}

export function currentVersionName(): string {
  if (Platform.OS === 'web') return NO_VERSION;
  const name = Application.nativeApplicationVersion;
  return typeof name === 'string' && name !== '' ? name : NO_VERSION;
}

/**
 * The version to show the user: the installed one, or else the version this build was made as (the
 * web build has no installed version); "—" when neither is known. Not used to compare with releases.
 */
export function buildVersionName(): string {
  const installedName = currentVersionName();
  if (installedName !== NO_VERSION) return installedName;
  const built = Constants.expoConfig?.version;
  return typeof built === 'string' && built.trim() !== '' ? built.trim() : NO_VERSION;
}

/** The installed build number by its leading digits; 0 when there is none. */
export function currentVersionCode(): number {
  if (Platform.OS === 'web') return 0;
  const build = installedBuildNumber();
  const digits = build ? /^\d+/.exec(build.trim()) : null;
  return digits ? parseInt(digits[0], 10) : 0;
}

function toRelease(row: ReleaseRow): AppRelease {
  return {
    id: String(row.id),
    platform: row.platform,
    versionCode: Number(row.version_code),
    versionName: row.version_name,
    apkUrl: row.apk_url,
    releaseNotes: row.release_notes,
    mandatory: row.mandatory === true,
    createdAt: row.created_at,
  };
}

async function readLatestRelease(
  platform: string,
  signal?: AbortSignal,
): Promise<{ release: AppRelease | null; failed: boolean }> {
  let query = supabase
    .from('app_releases')
    .select(RELEASE_COLUMNS)
    .eq('platform', platform)
    .order('version_code', { ascending: false })
    .limit(1);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query.maybeSingle();
  if (error) return { release: null, failed: true };
  return { release: data ? toRelease(data as ReleaseRow) : null, failed: false };
}

export async function fetchLatestRelease(platform = 'android'): Promise<AppRelease | null> {
  return (await readLatestRelease(platform)).release;
}

/**
 * Never throws: an unreadable release counts as none, flagged as `failed`. The signal ends the read and
 * its retries once the asker has gone.
 */
export async function checkForUpdate(platform = 'android', signal?: AbortSignal): Promise<ReleaseCheck> {
  if (!isUpdaterAvailable()) {
    return { updateAvailable: false, mandatory: false, release: null, currentName: NO_VERSION, currentCode: 0, failed: false };
  }
  const currentCode = currentVersionCode();
  const currentName = currentVersionName();
  let read: { release: AppRelease | null; failed: boolean };
  try {
    read = await readLatestRelease(platform, signal);
  } catch {
    read = { release: null, failed: true };
  }
  const { release, failed } = read;
  const updateAvailable = release !== null && release.versionCode > currentCode;
  return {
    updateAvailable,
    mandatory: updateAvailable && release?.mandatory === true,
    release,
    currentName,
    currentCode,
    failed,
  };
}
