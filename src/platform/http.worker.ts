/**
 * The worker that reads the app's GET answers off the page's thread. A body read on the page's
 * thread arrives only as fast as that thread comes back to take it, and a feed parsed as it
 * comes keeps the thread busy; read here, every chunk is taken as soon as it arrives, so the page
 * has the last one soon after the last byte. What it answers is `relayRequests`'.
 */

/// <reference lib="webworker" />

import { type HttpWorkerRequest, relayRequests } from './httpWorker.ts';

declare const self: DedicatedWorkerGlobalScope;

const relay = relayRequests((message, transfer) => self.postMessage(message, transfer));
self.onmessage = (event: MessageEvent<HttpWorkerRequest>) => relay(event.data);
self.postMessage({ kind: 'ready' });
