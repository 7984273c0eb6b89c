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

  override async remove(key: string): Promise<void> {
    this.takeFailure();
    this.values.delete(key);
  }

  protected async read(key: string, type: StoredType): Promise<unknown> {
    this.takeFailure();
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    if (stored.type !== type) throw new TypeError(`Preference "${key}" is not of type ${type}`);
    return stored.value;
  }

  protected async write(key: string, type: StoredType, value: unknown): Promise<void> {
    this.takeFailure();
    this.values.set(key, { type, value });
  }

  private takeFailure(): void {
    const failure = this.nextFailure;
    this.nextFailure = undefined;
    if (failure !== undefined) throw failure;
  }
}
