/// <reference lib="webworker" />
// The baseline for awaited writes: a bare worker round trip that appends the same bytes with a
// sync access handle, as the box's worker does (no flush per write), and answers.

let handle: FileSystemSyncAccessHandle | null = null;

self.onmessage = async (e: MessageEvent<{ reset?: boolean; at?: number; bytes?: Uint8Array }>) => {
  if (e.data.reset) {
    handle?.close();
    const root = await navigator.storage.getDirectory();
    handle = await (await root.getFileHandle('raw.bin', { create: true })).createSyncAccessHandle();
    handle.truncate(0);
  } else if (handle && e.data.bytes) {
    handle.write(e.data.bytes, { at: e.data.at ?? 0 });
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(null);
};
