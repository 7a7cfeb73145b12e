import fc from 'fast-check';

/**
 * Answers a server might send instead of the one a handler expects: any
 * value, JSON of any shape, nulls and numbers where records and texts belong,
 * huge lists, deep nesting, HTML error pages and truncated XML.
 */
const errorPage = fc
  .constantFrom(
    '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>',
    '<html><body><h1>Service Unavailable</h1><p>The server is temporarily down.</p></body></html>',
    '<?xml version="1.0"?><error><code>500</code><message>Internal error</message></error>',
    'Internal Server Error',
  )
  .chain((page) => fc.nat(page.length).map((cut) => (cut < 10 ? page : page.slice(0, cut))));

/** A list of `size` copies of an item; long lists find loops that are too slow or recursive. */
const hugeList = (item: fc.Arbitrary<unknown>) =>
  fc.tuple(item, fc.integer({ min: 1_000, max: 20_000 })).map(([v, n]) => Array(n).fill(v));

/** Nesting far deeper than any real answer (recursive walks overflow the stack). */
export const deepNesting = fc
  .tuple(fc.integer({ min: 2_000, max: 8_000 }), fc.boolean())
  .map(([depth, asRecord]) => {
    let value: unknown = 'bottom';
    for (let i = 0; i < depth; i += 1) value = asRecord ? { result: value } : [value];
    return value;
  });

const wrongTypes = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.string(),
  fc.constant(''),
  fc.array(fc.anything(), { maxLength: 5 }),
);

/**
 * Decoded JSON records whose members are named like built-in properties
 * ("__proto__" as an own member, "length", "then"): reading them as plain
 * objects must not reach the prototype or take them for lists or promises.
 */
const TRICKY_KEYS = [
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'length',
  'then',
];
export const trickyRecord: fc.Arbitrary<unknown> = fc
  .array(fc.tuple(fc.constantFrom(...TRICKY_KEYS), fc.jsonValue()), { maxLength: 4 })
  .map((pairs) =>
    JSON.parse(`{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`),
  );

/**
 * Any answer, optionally mixed with near-valid ones built from the expected
 * shape (so properties also reach the code behind the first check).
 */
export function anyAnswer(...nearValid: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: fc.anything(), weight: 3 },
    { arbitrary: fc.jsonValue(), weight: 3 },
    { arbitrary: wrongTypes, weight: 2 },
    { arbitrary: errorPage, weight: 2 },
    { arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)), weight: 1 },
    { arbitrary: hugeList(fc.oneof(fc.constant(null), fc.jsonValue())), weight: 1 },
    { arbitrary: deepNesting, weight: 1 },
    { arbitrary: trickyRecord, weight: 1 },
    { arbitrary: trickyRecord.map((result) => ({ result })), weight: 1 },
    ...nearValid.map((arbitrary) => ({ arbitrary, weight: 4 })),
  );
}

/** Records whose members are each present or not, and each of any type. */
export function looseRecord(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(keys.map((k) => [k, fc.oneof(fc.string(), wrongTypes)])), {
    requiredKeys: [],
  });
}

/** Truncated or broken markup for the XML readers. */
export function brokenXml(valid: string): fc.Arbitrary<string> {
  return fc.oneof(
    fc.nat(valid.length).map((cut) => valid.slice(0, cut)),
    fc.string().map((s) => valid.replace(/>/, `>${s}<`)),
    fc.string(),
    errorPage,
  );
}

/** Bodies of a text answer (XML, HTML, JSONP): any generated answer as the text it would arrive as. */
/** Markup nested far deeper than any real answer. */
const deepMarkup = fc
  .integer({ min: 2_000, max: 8_000 })
  .map((depth) => `${'<a>'.repeat(depth)}bottom${'</a>'.repeat(depth)}`);

/** Bodies of a text answer (XML, HTML, JSONP): any generated answer as the text it would arrive as. */
export function anyText(...nearValid: fc.Arbitrary<string>[]): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: deepMarkup, weight: 1 },
    {
      arbitrary: anyAnswer(...nearValid).map((v) => {
        if (typeof v === 'string') return v;
        try {
          return JSON.stringify(v) ?? String(v);
        } catch {
          // Nesting too deep to write out as JSON: send it as markup instead.
          return '<a>'.repeat(5_000);
        }
      }),
      weight: 12,
    },
  );
}

/** HTTP statuses, mostly successes so the readers behind them run too; 0 is no answer. */
export const anyStatus = fc.oneof(
  { arbitrary: fc.constant(200), weight: 3 },
  { arbitrary: fc.integer({ min: 0, max: 599 }), weight: 1 },
);
