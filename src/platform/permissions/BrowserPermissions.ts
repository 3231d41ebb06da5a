import type { PermissionKind, PermissionStatus, Permissions } from './types.ts';

type QueryName = 'camera' | 'microphone' | 'geolocation';

const QUERY_NAMES: Partial<Record<PermissionKind, QueryName>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
};

/** How long the location prompt may take before we give up waiting for a fix. */
const LOCATION_TIMEOUT_MS = 15_000;

/**
 * The browser's permissions: the Permissions API tells the state, getUserMedia
 * and geolocation ask for it. A browser that answers "denied" before we ask
 * will not prompt again, so that is the permanent refusal. Storage and photos
 * need no browser permission.
 */
export class BrowserPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const name = QUERY_NAMES[kind];
    if (!name) return 'granted';
    const state = await queryState(name);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    // "prompt", or a browser that cannot tell: not granted yet.
    return 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const name = QUERY_NAMES[kind];
    if (!name) return 'granted';
    if ((await queryState(name)) === 'denied') return 'permanentlyDenied';
    return name === 'geolocation' ? requestLocation() : requestMedia(name);
  }
}

async function queryState(name: QueryName): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    const result = await navigator.permissions.query({ name: name as PermissionName });
    return result.state;
  } catch {
    // Some browsers do not know the name (camera, microphone).
    return null;
  }
}

async function requestMedia(name: 'camera' | 'microphone'): Promise<PermissionStatus> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // Nothing the browser could grant here (no media in this context): leave it to the action.
  if (!media?.getUserMedia) return 'restricted';
  try {
    const stream = await media.getUserMedia(name === 'camera' ? { video: true } : { audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (e) {
    const err = e instanceof Error ? e.name : '';
    if (err === 'NotAllowedError' || err === 'SecurityError') return 'denied';
    // No such device or it is busy: the permission itself was not refused.
    return 'restricted';
  }
}

function requestLocation(): Promise<PermissionStatus> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) return Promise.resolve('restricted');
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'restricted'),
      { timeout: LOCATION_TIMEOUT_MS, maximumAge: Number.POSITIVE_INFINITY },
    );
  });
}
