// The pieces the contract is written in: TypeBox schemas, which the platform checks and serialises by,
// and whose types both sides read. The app imports only their types, never these values.
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

export { Type, type Static, type TSchema };

type Scalar = 'string' | 'number' | 'integer' | 'boolean';
type ScalarOf<S extends Scalar> = S extends 'string' ? string : S extends 'boolean' ? boolean : number;

/**
 * A value of one JSON type or null. Written as a type list, not a union, so the platform's serialiser
 * writes it without trying each branch in turn.
 */
export function Nullable<S extends Scalar>(type: S, options: Record<string, unknown> = {}): TUnsafe<ScalarOf<S> | null> {
  return Type.Unsafe<ScalarOf<S> | null>({ ...options, type: [type, 'null'] });
}

/** A record that may be null, as one type list (see Nullable). */
export function NullableObject<T extends TSchema & { type: 'object' }>(record: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...record, type: ['object', 'null'] });
}

/** Text or a number: a key the platform reads either way. */
export const TextOrNumber = Type.Unsafe<string | number>({ type: ['string', 'number'] });

/** A row key: a positive whole number, or its digits (what a page's query holds). */
export const Id = Type.Unsafe<number | string>({
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^0*[1-9][0-9]{0,15}$' },
  ],
});

/** A serial number: letters, digits, '-' and '_', or a whole number. */
export const Serial = Type.Unsafe<string | number>({
  anyOf: [{ type: 'string', pattern: '^[\\w-]{1,64}$' }, { type: 'integer' }],
});

/** Nothing chosen: left out, null or the empty text. */
export type Blank = null | '';

/** A number as a body may carry it: the number or its digits. */
export type NumberLike = number | `${number}`;

/**
 * One of a few numbers, as the number or its digits; with `blank`, also null or '' for "no choice made".
 * The platform refuses any other value; the type says only "a number", as forms and pickers hold them.
 * One enum keyword, so a check is one lookup.
 */
export function Choice(values: readonly number[]): TUnsafe<NumberLike>;
export function Choice(values: readonly number[], blank: 'or blank'): TUnsafe<NumberLike | Blank>;
export function Choice(values: readonly number[], blank?: 'or blank'): TSchema {
  return Type.Unsafe({ enum: [...values, ...values.map(String), ...(blank ? [null, ''] : [])] });
}

/**
 * A filter the platform reads leniently: a value of the type, or anything else, which is read as no value
 * (a search for nothing, a category that matches none). The schema lets everything through.
 */
export function Lenient<T>(): TUnsafe<T | null> {
  return Type.Unsafe<T | null>({});
}

/** A search box's text; anything that is no text searches for nothing. */
export const SearchText = Lenient<string>();

/** A value, or nothing chosen (null or ''). */
export function OrBlank<T extends TSchema>(schema: T): TUnsafe<Static<T> | Blank> {
  return Type.Unsafe<Static<T> | Blank>({ anyOf: [schema, { enum: [null, ''] }] });
}

/** A yes or no as the app's forms send it. */
export const YesNo = Type.Unsafe<boolean | 0 | 1 | '0' | '1' | 'true' | 'false'>({ enum: [true, false, 0, 1, '0', '1', 'true', 'false'] });

/** Paging beside a list's filters; the platform clamps what it is given, so any number (or its text) will do. */
export const Pagination = Type.Object({
  pageNum: Type.Optional(TextOrNumber),
  pageSize: Type.Optional(TextOrNumber),
});

export const Paged = { pagination: Type.Optional(Pagination) };

/** The association a visitor names; a member's own is the token's. */
export const TenantKey = Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] });

/** No fields to send. */
export const NoBody = Type.Object({});

/**
 * One of two records: `Full`, or `Short` whose reader finds the other fields of `Full` missing. For answers
 * that are sometimes a short record (a deleted activity, another member's public view).
 */
export type FullOrShort<Full, Short> = Full | (Short & { [K in Exclude<keyof Full, keyof Short>]?: undefined });

/** A method the answer of which carries nothing. */
export const Nothing = Type.Null();

/** One API method: what the app sends (a JSON body, or a query for GET) and what the platform answers in `data`. */
export interface Method {
  body?: TSchema;
  query?: TSchema;
  answer: TSchema;
}

/** The request and answer types of a method, as the app's client and the platform's handlers read them. */
export type RequestOf<M extends Method> = M extends { body: infer B extends TSchema }
  ? Static<B>
  : M extends { query: infer Q extends TSchema }
    ? Static<Q>
    : undefined;
export type AnswerOf<M extends Method> = Static<M['answer']>;
