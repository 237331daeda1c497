export type ImageArrival = {
  /** The image began to load (its load-start event). */
  started: () => void;
  /** The image's load (or its failure) was reported. */
  loaded: () => void;
  /** How long ago the picture arrived, once loaded. */
  since: () => number;
};

/** Native image stacks report a load as it happens: nothing to make up. */
export function imageArrival(): ImageArrival {
  return { started: () => undefined, loaded: () => undefined, since: () => 0 };
}
