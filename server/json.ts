// The app reads money as real numbers and insists on a fraction part (5.0, not 5), which
// JSON.stringify cannot write. This writer knows the money keys and writes them so;
// every other number (minutes, codes, seconds) stays a plain integer.

const moneyKeys = new Set(['balance', 'cost', 'amount', 'refund', 'hour_1st', 'hour_2nd', 'hour_3rd', 'hour_4th']);

function money(value: number): string {
  // Amounts are whole cents divided by 100, so the shortest form is the two-decimal one.
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

function write(value: unknown, key: string | null): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) return 'null';
      return key !== null && moneyKeys.has(key) ? money(value) : String(value);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (Array.isArray(value)) return `[${value.map((v) => write(v, null)).join(',')}]`;
      const fields: string[] = [];
      for (const [k, v] of Object.entries(value)) {
        if (v !== undefined) fields.push(`${JSON.stringify(k)}:${write(v, k)}`);
      }
      return `{${fields.join(',')}}`;
    }
    default:
      return 'null';
  }
}

export function writeJson(value: unknown): string {
  return write(value, null);
}
