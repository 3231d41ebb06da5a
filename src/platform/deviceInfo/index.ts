// Package and device facts that the privacy agreement records. A browser has
// no hardware id, so a random one is made once and kept in the preferences.
import { preferences } from '../preferences/index.ts';

const DEVICE_ID_KEY = 'deviceId';
export const UNKNOWN_DEVICE_ID = 'Unknown ID';

export interface PackageInfo {
  /** The version name of this build. */
  version: string;
  /** The build number (a setting of the build), as text. */
  buildNumber: string;
}

export interface DeviceInfo {
  /** This installation's id; "Unknown ID" when none can be made or kept. */
  deviceId: string;
  /** The operating system's name as the browser tells it ("Android", "iOS", "Windows", ...); "" when unknown. */
  systemName: string;
  /** Its version as the browser tells it; "" when unknown. */
  systemVersion: string;
  /** Its build number; browsers do not tell it, so "". */
  systemBuild: string;
}

export function packageInfo(): PackageInfo {
  return {
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
    buildNumber: typeof __APP_VERSION_CODE__ === 'number' ? String(__APP_VERSION_CODE__) : '',
  };
}

function randomId(): string | null {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  if (typeof c?.getRandomValues === 'function') {
    const bytes = c.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return null;
}

/** The kept device id, made on first use. */
export function deviceId(): string {
  const kept = preferences.getString(DEVICE_ID_KEY);
  if (kept) return kept;
  const made = randomId();
  if (!made) return UNKNOWN_DEVICE_ID;
  try {
    preferences.setString(DEVICE_ID_KEY, made);
  } catch {
    // Storage refused: the id is still good for this run.
  }
  // Another tab may have stored its own id first; keep that one.
  return preferences.getString(DEVICE_ID_KEY) ?? made;
}

const SYSTEMS: readonly [RegExp, string][] = [
  [/HarmonyOS[ /]?([0-9][0-9._]*)?/, 'HarmonyOS'],
  [/Android[ /]?([0-9][0-9._]*)?/, 'Android'],
  [/(?:iPhone|iPad|iPod).*?OS ([0-9_]+)/, 'iOS'],
  [/Windows NT ([0-9.]+)/, 'Windows'],
  [/Mac OS X ([0-9_.]+)/, 'macOS'],
  [/CrOS \S+ ([0-9.]+)/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

/** The system's name and version from a user-agent text. */
export function systemFromUserAgent(ua: string): { name: string; version: string } {
  for (const [re, name] of SYSTEMS) {
    const m = re.exec(ua);
    if (m) return { name, version: (m[1] ?? '').replace(/_/g, '.') };
  }
  return { name: '', version: '' };
}

export function deviceInfo(): DeviceInfo {
  const ua = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
  const sys = systemFromUserAgent(ua);
  return { deviceId: deviceId(), systemName: sys.name, systemVersion: sys.version, systemBuild: '' };
}
