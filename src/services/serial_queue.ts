/** Runs the operations handed to it one at a time, in the order they were handed. */
export type SerialQueue = <T>(operation: () => Promise<T>) => Promise<T>;

/**
 * A queue of its own for one store. An operation starts once the one before it has settled, and a
 * failed one holds up nothing: its caller gets the failure, the next operation runs.
 */
export function serialQueue(): SerialQueue {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const next = last.then(operation, operation);
    last = next.catch(() => undefined);
    return next;
  };
}
