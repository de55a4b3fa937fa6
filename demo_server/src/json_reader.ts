// JSON text read with the ERP's number kinds kept: `JSON.parse` gives 13 for both `13` and `13.0`,
// so a strict server could not refuse an integer where a real is due. Values come out plain; the
// kind of each number literal is kept beside its container.

type Container = Record<string, unknown> | unknown[];

const realSlots = new WeakMap<object, Set<string>>();
const parsed = new WeakSet<object>();

/** Nesting deeper than this is refused (a hostile body must not exhaust the stack). */
export const MAX_JSON_DEPTH = 64;

export class JsonSyntaxError extends Error {
  name = 'JsonSyntaxError';
}

export function parseJsonWithKinds(text: string): unknown {
  let at = 0;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at position ${at}`);
  };
  const skip = () => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at += 1;
      else break;
    }
  };
  const literalNumber = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

  const value = (depth: number, container: Container | null, slot: string): unknown => {
    if (depth > MAX_JSON_DEPTH) fail('JSON nested too deep');
    skip();
    const c = text[at];
    if (c === '{') {
      at += 1;
      const object: Record<string, unknown> = {};
      parsed.add(object);
      skip();
      if (text[at] === '}') {
        at += 1;
        return object;
      }
      for (;;) {
        skip();
        if (text[at] !== '"') fail('Expected a property name');
        const key = string();
        skip();
        if (text[at] !== ':') fail("Expected ':'");
        at += 1;
        const item = value(depth + 1, object, key);
        Object.defineProperty(object, key, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skip();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === '}') {
          at += 1;
          return object;
        }
        fail("Expected ',' or '}'");
      }
    }
    if (c === '[') {
      at += 1;
      const list: unknown[] = [];
      parsed.add(list);
      skip();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1, list, String(list.length)));
        skip();
        if (text[at] === ',') {
          at += 1;
          continue;
        }
        if (text[at] === ']') {
          at += 1;
          return list;
        }
        fail("Expected ',' or ']'");
      }
    }
    if (c === '"') return string();
    if (text.startsWith('true', at)) return ((at += 4), true);
    if (text.startsWith('false', at)) return ((at += 5), false);
    if (text.startsWith('null', at)) return ((at += 4), null);
    literalNumber.lastIndex = at;
    const match = literalNumber.exec(text);
    if (!match) return fail('Unexpected token');
    at += match[0].length;
    if ((match[1] !== undefined || match[2] !== undefined) && container !== null) {
      let slots = realSlots.get(container);
      if (!slots) realSlots.set(container, (slots = new Set()));
      slots.add(slot);
    }
    return Number(match[0]);
  };

  // A loop, not a regular expression: a photo's Base64 text is megabytes long.
  const string = (): string => {
    const start = at;
    const end = text.indexOf('"', at + 1);
    if (end > 0) {
      const plain = text.slice(at + 1, end);
      // eslint-disable-next-line no-control-regex -- control characters are what it looks for
      if (!/[\\\u0000-\u001f]/.test(plain)) {
        at = end + 1;
        return plain;
      }
    }
    let escaped = false;
    for (at += 1; at < text.length; at += 1) {
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        at += 1;
        if (!escaped) return text.slice(start + 1, at - 1);
        try {
          return JSON.parse(text.slice(start, at)) as string;
        } catch {
          return fail('Bad string escape');
        }
      }
      if (c < 0x20) return fail('Control character in string');
      if (c === 0x5c) {
        escaped = true;
        at += 1;
      }
    }
    return fail('Unterminated string');
  };

  const result = value(0, null, '');
  skip();
  if (at !== text.length) fail('Unexpected text after the JSON value');
  return result;
}

/** The kind a number literal had in the request: 'real' (13.0), 'integer' (13), or unknown when the value was not read from text. */
export function literalKind(container: object, slot: string | number): 'real' | 'integer' | undefined {
  if (!parsed.has(container)) return undefined;
  return realSlots.get(container)?.has(String(slot)) ? 'real' : 'integer';
}
