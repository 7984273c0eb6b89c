import type { SecureStore } from '../types';

/** In-memory secure store; reads or writes can be made to fail. */
export class FakeSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  private readFailure: Error | undefined;
  private writeFailure: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  preset(key: string, value: string): void {
    this.values.set(key, value);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** Every read rejects with `error` until called again with undefined. */
  failReads(error: Error | undefined = new Error('secure store read failed')): void {
    this.readFailure = error;
  }

  /** Every write and delete rejects with `error` until called again with undefined. */
  failWrites(error: Error | undefined = new Error('secure store write failed')): void {
    this.writeFailure = error;
  }

  read(key: string): Promise<string | undefined> {
    if (this.readFailure !== undefined) return Promise.reject(this.readFailure);
    return Promise.resolve(this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    if (this.writeFailure !== undefined) return Promise.reject(this.writeFailure);
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.writeFailure !== undefined) return Promise.reject(this.writeFailure);
    this.values.delete(key);
    return Promise.resolve();
  }
}
