/**
 * Runs `call` at once and gives its outcome as a promise, a throw as a rejection. Every member
 * of the platform that returns a promise fails that way and never throws at its caller, whose
 * failure path is the promise's; an adapter whose work is synchronous says so with this.
 */
export function promiseOf<T>(call: () => T | PromiseLike<T>): Promise<T> {
  return new Promise((resolve) => resolve(call()));
}
