/**
 * The thumbnails' network-image cache: at most six loads at a time, first come first served; a
 * load whose caller aborts leaves the queue (or stops its request) at once. A host that allows
 * reading the body (CORS) is streamed, so progress is known when it sends a Content-Length; for
 * any other host the browser loads the image itself, without progress. Loaded images are kept
 * by URL (a bounded number, the least recently used dropped first), so a row that comes back
 * into view shows its picture at once.
 */

export const MAX_LOADS = 6;
const KEPT = 400;

/** What a load ended with: a URL the page can show, or a failure with its reason. */
export type ThumbnailResult = { kind: 'loaded'; src: string } | { kind: 'failed'; reason: string };

/** The fraction downloaded, or null while the total size is unknown. */
export type ProgressListener = (fraction: number | null) => void;

const kept = new Map<string, string>();
let running = 0;
const queue: (() => void)[] = [];

function keep(url: string, src: string): void {
  kept.delete(url);
  kept.set(url, src);
  if (kept.size <= KEPT) return;
  const [oldUrl, oldSrc] = kept.entries().next().value as [string, string];
  kept.delete(oldUrl);
  // An <img> that already shows the picture keeps it; only later uses need the URL.
  if (oldSrc.startsWith('blob:')) URL.revokeObjectURL(oldSrc);
}

/** The picture for `url` if it has been loaded before (it counts as used). */
export function keptThumbnail(url: string): string | undefined {
  const src = kept.get(url);
  if (src !== undefined) keep(url, src);
  return src;
}

/** Loads `url` in its turn. Never rejects; an abort resolves with a failure nobody shows. */
export function loadThumbnail(
  url: string,
  onProgress: ProgressListener,
  signal: AbortSignal,
): Promise<ThumbnailResult> {
  const ready = keptThumbnail(url);
  if (ready !== undefined) return Promise.resolve({ kind: 'loaded', src: ready });
  return new Promise((resolve) => {
    const aborted = () => resolve({ kind: 'failed', reason: 'aborted' });
    const start = () => {
      signal.removeEventListener('abort', unqueue);
      if (signal.aborted) return aborted();
      running++;
      void fetchOne(url, onProgress, signal)
        .then((result) => {
          if (result.kind === 'loaded') keep(url, result.src);
          resolve(result);
        })
        .finally(() => {
          running--;
          queue.shift()?.();
        });
    };
    const unqueue = () => {
      const at = queue.indexOf(start);
      if (at >= 0) queue.splice(at, 1);
      aborted();
    };
    if (running < MAX_LOADS) return start();
    if (signal.aborted) return aborted();
    signal.addEventListener('abort', unqueue, { once: true });
    queue.push(start);
  });
}

async function fetchOne(
  url: string,
  onProgress: ProgressListener,
  signal: AbortSignal,
): Promise<ThumbnailResult> {
  let response: Response;
  try {
    // Low: a list's feed request, asked for at the same time, goes first.
    response = await fetch(url, { mode: 'cors', credentials: 'omit', signal, priority: 'low' });
  } catch {
    if (signal.aborted) return { kind: 'failed', reason: 'aborted' };
    // A host that does not allow reading the body fails the same way as a lost network; the
    // browser's own image loading tells the two apart.
    return loadAsImage(url, onProgress, signal);
  }
  if (!response.ok) return { kind: 'failed', reason: `status ${response.status}` };
  try {
    const total = Number(response.headers.get('content-length'));
    const known = Number.isFinite(total) && total > 0 && !response.headers.get('content-encoding');
    onProgress(known ? 0 : null);
    const parts: Uint8Array<ArrayBuffer>[] = [];
    if (response.body) {
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.byteLength;
        if (known) onProgress(Math.min(1, received / total));
      }
    }
    const blob = new Blob(parts, { type: response.headers.get('content-type') ?? 'image/jpeg' });
    if (signal.aborted) return { kind: 'failed', reason: 'aborted' };
    // Decoded once, by the <img> that shows it (which reports a body that is no picture).
    return { kind: 'loaded', src: URL.createObjectURL(blob) };
  } catch (e) {
    return { kind: 'failed', reason: signal.aborted ? 'aborted' : String(e) };
  }
}

function loadAsImage(
  url: string,
  onProgress: ProgressListener,
  signal: AbortSignal,
): Promise<ThumbnailResult> {
  onProgress(null);
  return decodes(url, signal).then((ok) =>
    ok ? { kind: 'loaded', src: url } : { kind: 'failed', reason: 'image did not load' },
  );
}

/** Whether the image at `src` loads and decodes; an abort stops the load and answers false. */
function decodes(src: string, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const img = new Image();
    img.fetchPriority = 'low';
    const stop = () => {
      img.onload = img.onerror = null;
      img.src = '';
      resolve(false);
    };
    signal.addEventListener('abort', stop, { once: true });
    img.onload = () => {
      signal.removeEventListener('abort', stop);
      resolve(true);
    };
    img.onerror = () => {
      signal.removeEventListener('abort', stop);
      resolve(false);
    };
    img.src = src;
  });
}
