// A strict JSON reader that also keeps how each number was written, because the contract
// cares: money must be sent with a fraction part (5.0, not 5), which JSON.parse forgets.

export interface ReadJson {
  value: unknown;
  /** The text of every number, by its JSON Pointer ("/sessions/0/cost"). */
  numbers: Map<string, string>;
}

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/**
 * The tilde goes first: for "a/b" the other order would make a~1b and then a~01b.
 */
const pointerPart = (key: string) => key.replace(/~/g, '~0').replace(/\//g, '~1');

/** Parses JSON text exactly as JSON.parse does, recording the numbers' texts. */
export function readJson(text: string): ReadJson {
  const numbers = new Map<string, string>();
  // The one cursor that value, string and space share; each leaves it just past what it has read.
  let at = 0;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at character ${at}`);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] as string)) at++;
  };
  // Sticky, so it matches at lastIndex or not at all. For 01 it takes just the 0, and the leftover
  // 1 is then refused by whatever reads next.
  const numberPattern = /-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

  function value(pointer: string): unknown {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const out: Record<string, unknown> = {};
      space();
      if (text[at] === '}') {
        at++;
        return out;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail('a key expected');
        const key = string();
        space();
        if (text[at] !== ':') fail('":" expected');
        at++;
        // The pointer grows with the nesting: the 1 in {"a":{"b":1}} is stored under /a/b.
        out[key] = value(`${pointer}/${pointerPart(key)}`);
        space();
        if (text[at] === ',') {
          at++;
          // Goes back to demanding a key, which is why {"a":1,} is refused.
          continue;
        }
        if (text[at] === '}') {
          at++;
          return out;
        }
        fail('"," or "}" expected');
      }
    }
    if (c === '[') {
      at++;
      const out: unknown[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return out;
      }
      for (;;) {
        // out.length is read before the push, so it is the index of the item about to be added.
        out.push(value(`${pointer}/${out.length}`));
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === ']') {
          at++;
          return out;
        }
        fail('"," or "]" expected');
      }
    }
    if (c === '"') return string();
    for (const [word, meaning] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return meaning;
      }
    }
    numberPattern.lastIndex = at;
    const match = numberPattern.exec(text);
    if (!match) return fail('a value expected');
    at += match[0].length;
    // Keeps the text that Number drops: 2.50 and 2.5 give the same value. A number that is the
    // whole body is stored under the empty pointer.
    numbers.set(pointer, match[0]);
    return Number(match[0]);
  }

  function string(): string {
    const start = at;
    at++;
    for (;;) {
      const c = text[at];
      if (c === undefined) fail('an unterminated string');
      if (c === '"') break;
      // Steps over the escaped character as well, so \" does not end the string; what the escape
      // means is left to JSON.parse below.
      if (c === '\\') at++;
      else if ((c as string) < ' ') fail('a control character in a string');
      at++;
    }
    at++;
    try {
      return JSON.parse(text.slice(start, at)) as string;
    } catch {
      return fail('a bad escape in a string');
    }
  }

  const result = value('');
  space();
  // The first value ends where its own text ends, so [1] 2 gets this far and is refused here.
  if (at !== text.length) fail('text after the value');
  return { value: result, numbers };
}

/** Strict UTF-8: malformed bytes are an error, as the app reads them. */
export function decodeUtf8(bytes: Uint8Array): string {
  // Without fatal, malformed bytes would be replaced by U+FFFD instead of throwing.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
