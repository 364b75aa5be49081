import { lazy, type ComponentType } from 'react';
import { FRAME_TEXTS } from './texts';

/** A screen's file that did not arrive: only a fresh page load fetches it again. */
export class ChunkFailure extends Error {}

/**
 * A component fetched in a chunk of its own on first use; it suspends while the chunk arrives. A
 * chunk that does not arrive fails the render with a Chinese message, for the boundary around it,
 * instead of the browser's own words.
 */
export function onDemand(load: () => Promise<ComponentType>): ComponentType {
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (failure: unknown) => {
        throw new ChunkFailure(FRAME_TEXTS.chunkFailed, { cause: failure });
      },
    ),
  );
}
