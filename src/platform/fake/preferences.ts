import { TypedPreferences } from '../typedPreferences';

export type PreferenceValue = number | boolean | string;
type StoredType = 'int' | 'bool' | 'string';

interface Stored {
  type: StoredType;
  value: unknown;
}

function typeOf(value: unknown): StoredType | undefined {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number' && Number.isSafeInteger(value)) return 'int';
  return undefined;
}

/**
 * In-memory typed preferences. `preset` stores a value with the type its JavaScript value
 * has (a whole number is an integer), so presetting a text under a key the app reads as an
 * integer gives the wrong-type failure.
 */
export class FakePreferences extends TypedPreferences {
  private readonly values = new Map<string, Stored>();
  private nextFailure: Error | undefined;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.preset(key, value);
  }

  preset(key: string, value: PreferenceValue): void {
    const type = typeOf(value);
    if (type === undefined) throw new TypeError(`Not a preference value: ${String(value)}`);
    this.values.set(key, { type, value });
  }

  /** The stored values by key, for assertions. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.values].map(([key, stored]) => [key, stored.value]));
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Makes the next call (of any kind) reject, as a failed open would. */
  failNextCall(error: Error = new Error('preferences could not be opened')): void {
    this.nextFailure = error;
  }

  override remove(key: string): Promise<void> {
    const failure = this.takeFailure();
    if (failure !== undefined) return Promise.reject(failure);
    this.values.delete(key);
    return Promise.resolve();
  }

  protected read(key: string, type: StoredType): Promise<unknown> {
    const failure = this.takeFailure();
    if (failure !== undefined) return Promise.reject(failure);
    const stored = this.values.get(key);
    if (stored === undefined) return Promise.resolve(undefined);
    if (stored.type !== type) return Promise.reject(new TypeError(`Preference "${key}" is not of type ${type}`));
    return Promise.resolve(stored.value);
  }

  protected write(key: string, type: StoredType, value: unknown): Promise<void> {
    const failure = this.takeFailure();
    if (failure !== undefined) return Promise.reject(failure);
    this.values.set(key, { type, value });
    return Promise.resolve();
  }

  /** The failure the next call was told to give, once. */
  private takeFailure(): Error | undefined {
    const failure = this.nextFailure;
    this.nextFailure = undefined;
    return failure;
  }
}
