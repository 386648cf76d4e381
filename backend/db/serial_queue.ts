// A FIFO of async jobs: each starts only after the previous one settled. PGlite
// has one connection, so lone queries and whole transactions take turns here.
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
