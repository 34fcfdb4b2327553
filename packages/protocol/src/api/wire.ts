/**
 * Field kinds of the API's requests, as JSON schemas. The kinds carry the wire's own
 * reading (`wire`), which the server applies before it checks a request: GET values
 * arrive as text, so whole numbers are also read from digit-only text (in bodies too),
 * store fields take a number as its text, switches take "true" and "false", and an
 * optional field sent as null or "" counts as absent.
 */
import Type, { type TInteger, type TLiteral, type TSchema, type TString, type TUnion } from 'typebox';

/** How the server reads a value before it checks it; absent: as it came. */
export type WireReading = 'host';

/** A whole number in [min, max]. */
export const Int = (minimum: number, maximum: number): TInteger => Type.Integer({ minimum, maximum });

/** Text of at most `maxLength` characters, matching `pattern` where given. */
export const Text = (maxLength: number, pattern?: string): TString => Type.String(pattern === undefined ? { maxLength } : { maxLength, pattern });

/** A store field: text as the host gave it (a number is read as its text). */
export const HostText = (maxLength: number): TString => Type.String({ maxLength, wire: 'host' satisfies WireReading });

/** One of the given texts. */
export const OneOf = <const T extends readonly [string, ...string[]]>(...values: T): TUnion<{ -readonly [K in keyof T]: TLiteral<T[K]> }> =>
  Type.Union(values.map((v) => Type.Literal(v))) as never;

/** A list of 1 to `maxItems` whole numbers in [min, max]; repeats are taken once. */
export const IntList = (maxItems: number, min: number, max: number) => Type.Array(Int(min, max), { minItems: 1, maxItems });

/** Resource entries a client-priced purchase names: goods and their price. */
export const ResList = Type.Array(Type.Object({ type: Text(32, '^[A-Za-z_]+$'), cnt: Int(-1_000_000, 1_000_000) }), { minItems: 1, maxItems: 4 });

export type { TSchema };
