/**
 * Runs operations one at a time in the order they were queued; a failure rejects only its own
 * caller and the next operation still runs.
 */
export class GattQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** One queue per key (per device), created on first use. */
export class GattQueues {
  private readonly queues = new Map<string, GattQueue>();

  for(key: string): GattQueue {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = new GattQueue();
      this.queues.set(key, queue);
    }
    return queue;
  }
}
