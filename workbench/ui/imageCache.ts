// Pictures that list rows show again and again (avatars). Each address is fetched and decoded once
// and kept, and a failing address is asked once, so a keystroke that brings rows back costs no fetch,
// no decode and no second render for a picture: a row shows its stand-in until the picture is
// decoded, and swaps in its own task afterwards. New addresses are asked for only once the frame
// that first drew their rows has been painted: their requests and answers are a dozen tasks each
// keystroke, which would otherwise sit between the keystroke and its frame.
import { useCallback, useSyncExternalStore } from 'react';

export type ImageState = 'loading' | 'ready' | 'failed';

/** Fetches and decodes one address; resolves with what keeps the decoded picture alive. */
export type ImageLoader = (address: string) => Promise<unknown>;

interface Entry {
  state: ImageState;
  /** Holds the decoded picture, so the browser keeps it for the next row that shows it. */
  keep?: unknown;
  listeners: Set<() => void>;
}

// About fifty screens of rows; older decoded pictures go first, failures are remembered apart.
const READY_LIMIT = 1000;
const FAILED_LIMIT = 20000;

const browserLoader: ImageLoader = (address) => {
  const image = new Image();
  image.decoding = 'async';
  image.src = address;
  return image.decode().then(() => image);
};

/** Runs `work` once the next frame has been painted. */
export type PaintScheduler = (work: () => void) => void;

const afterNextPaint: PaintScheduler = (work) => {
  // A task queued from an animation frame runs after that frame's paint.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
};

let loader: ImageLoader = browserLoader;
let schedule: PaintScheduler = afterNextPaint;
const entries = new Map<string, Entry>();
const failed = new Set<string>();
// Addresses first asked for in the frame being drawn; their loads start together after its paint.
let waiting: (() => void)[] = [];

function startAfterPaint(start: () => void) {
  waiting.push(start);
  if (waiting.length > 1) return;
  schedule(() => {
    const starts = waiting;
    waiting = [];
    for (const run of starts) run();
  });
}

function notify(entry: Entry) {
  for (const listener of [...entry.listeners]) listener();
}

function evictReady() {
  if (entries.size <= READY_LIMIT) return;
  for (const [address, entry] of entries) {
    if (entries.size <= READY_LIMIT) break;
    if (entry.state === 'ready' && entry.listeners.size === 0) entries.delete(address);
  }
}

function entryOf(address: string): Entry {
  let entry = entries.get(address);
  if (entry) {
    // Most recently shown last, so eviction takes the pictures not seen for longest.
    if (entry.state === 'ready') {
      entries.delete(address);
      entries.set(address, entry);
    }
    return entry;
  }
  entry = { state: 'loading', listeners: new Set() };
  entries.set(address, entry);
  const settle = (state: ImageState, keep?: unknown) => {
    entry.state = state;
    entry.keep = keep;
    if (state === 'failed') {
      entries.delete(address);
      if (failed.size >= FAILED_LIMIT) failed.delete(failed.values().next().value!);
      failed.add(address);
    } else evictReady();
    notify(entry);
  };
  const load = loader;
  startAfterPaint(() => {
    let started: Promise<unknown>;
    try {
      started = load(address);
    } catch {
      started = Promise.reject(new Error('image loader failed'));
    }
    started.then(
      (keep) => settle('ready', keep),
      () => settle('failed'),
    );
  });
  return entry;
}

/** Where the picture at `address` stands; asking starts its load once. */
export function imageState(address: string): ImageState {
  if (failed.has(address)) return 'failed';
  return entryOf(address).state;
}

function subscribe(address: string, listener: () => void): () => void {
  if (failed.has(address)) return () => {};
  const entry = entryOf(address);
  entry.listeners.add(listener);
  return () => entry.listeners.delete(listener);
}

/** True once the picture at `address` is decoded; false while it loads, after it failed, or without one. */
export function useDecodedImage(address: string | null | undefined): boolean {
  const subscribeToAddress = useCallback(
    (listener: () => void) => (address ? subscribe(address, listener) : () => {}),
    [address],
  );
  return useSyncExternalStore(subscribeToAddress, () => (address ? imageState(address) === 'ready' : false));
}

/**
 * Tests replace the browser's loader (and, if they like, when loads start) and begin from an empty
 * cache; the returned function undoes it.
 */
export function replaceImageLoader(testLoader: ImageLoader, testSchedule?: PaintScheduler): () => void {
  loader = testLoader;
  schedule = testSchedule ?? afterNextPaint;
  waiting = [];
  entries.clear();
  failed.clear();
  return () => {
    loader = browserLoader;
    schedule = afterNextPaint;
    waiting = [];
    entries.clear();
    failed.clear();
  };
}
