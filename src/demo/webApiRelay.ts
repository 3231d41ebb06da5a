// The demo's web pages live on another origin, where the demo server (a
// service worker of the console's origin) does not answer. The export page
// asks the console to fetch its two reads for it, with the page's own token,
// as a real server on the web host would answer it. Demo only.
import { ownWebHosts } from '../config.ts';

/** The reads the export page makes; nothing else is relayed. */
const RELAYED_PATHS = new Set(['/quorvex/c/v1/org/current', '/quorvex/c/v1/group/all']);

interface RelayAsk {
  channel: 'demoApi';
  id: number;
  path: string;
  token: string;
}

function isAsk(d: unknown): d is RelayAsk {
  if (!d || typeof d !== 'object') return false;
  const a = d as Record<string, unknown>;
  return (
    a.channel === 'demoApi' && typeof a.id === 'number' && typeof a.path === 'string' && typeof a.token === 'string'
  );
}

/** Answers the demo pages' reads; returns the remover. */
export function installWebApiRelay(target: Window = window): () => void {
  const origins = new Set(ownWebHosts().map((h) => new URL(h).origin));
  const onMessage = (e: MessageEvent) => {
    if (!origins.has(e.origin) || e.origin === target.location.origin || !isAsk(e.data)) return;
    const { id, path, token } = e.data;
    const source = e.source as Window | null;
    if (!source) return;
    const answer = (status: number, body: unknown) =>
      source.postMessage({ channel: 'demoApiAnswer', id, status, body }, e.origin);
    if (!RELAYED_PATHS.has(path)) {
      answer(404, null);
      return;
    }
    fetch(path, {
      headers: {
        Authorization: `Bearer ${token}`,
        platformId: '20000',
        'content-type': 'application/x-www-form-urlencoded',
      },
    })
      .then(async (r) => answer(r.status, r.ok ? await r.json() : null))
      .catch(() => answer(-1, null));
  };
  target.addEventListener('message', onMessage);
  return () => target.removeEventListener('message', onMessage);
}
