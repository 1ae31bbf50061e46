// The kinds of value the JSON service exchanges, as TypeBox schemas that both sides read: the
// service checks every request against them before a handler runs, and the client's
// parameter and record types are their static types.
//
// The service checks parameters with type coercion, as forms and query strings send every
// value as text: "12" is read as the whole number 12, "1"/"0" as the flags 1/0. What a handler
// receives is therefore the schema's static type, while what a client may send is `Sent<…>`
// of it. A schema may name the text a refusal shows (`errorMessage`); otherwise the refusal
// names the parameter.
import {
  Type,
  type Static,
  type StringOptions,
  type TLiteral,
  type TObject,
  type TProperties,
  type TSchema,
  type TUnion,
} from '@sinclair/typebox';

/** The custom keywords holding the text and the envelope status a refusal of the value shows. */
export const ERROR_MESSAGE_KEYWORD = 'errorMessage';
export const ERROR_STATUS_KEYWORD = 'errorStatus';

interface Refusal {
  /** The text shown when the value does not fit, instead of the one naming the parameter. */
  errorMessage?: string;
  /** The envelope status of that refusal: 1 (a plain refusal) unless given. */
  errorStatus?: number;
}

/** The largest whole number a parameter may carry: fifteen digits. */
export const LARGEST_WHOLE_NUMBER = 999_999_999_999_999;

/** A whole number; digits sent as text are read as the number. */
export const WholeNumber = (options: Refusal & { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ minimum: -LARGEST_WHOLE_NUMBER, maximum: LARGEST_WHOLE_NUMBER, ...options });

/** An identifier the service handed out. */
export const Identifier = (options: Refusal = {}) => WholeNumber(options);

/** A number with a fraction, such as a coordinate or an amount in yuan. */
export const Decimal = (options: Refusal & { minimum?: number; maximum?: number } = {}) =>
  Type.Number(options);

/** A text; a number sent in its place is read as its digits. */
export const Text = (options: Refusal & StringOptions = {}) => Type.String(options);

/** A text whose leading and trailing spaces matter: passwords are never trimmed. */
export const Secret = () => Type.String();

/** A flag sent as 1/0, "1"/"0" or true/false. */
export const Flag = () => Type.Union([Type.Literal(0), Type.Literal(1), Type.Boolean()]);

/** A whole number a form may also leave empty (""), meaning "not chosen". */
export const OptionalNumber = (options: Refusal = {}) =>
  Type.Union([WholeNumber(), Type.Literal('')], options);

/** One of a few fixed texts. */
export function OneOf<const Values extends [string, ...string[]]>(
  values: Values,
  options: Refusal = {},
): TUnion<Literals<Values>> {
  const literals = values.map((value) => Type.Literal(value)) as Literals<Values>;
  return Type.Union(literals, options) as TUnion<Literals<Values>>;
}

type Literals<Values extends string[]> = { [Index in keyof Values]: TLiteral<Values[Index]> };

/** The parameters of an operation: an object whose fields are all optional unless marked. */
export const Params = <Properties extends TProperties>(properties: Properties) =>
  Type.Object(properties);

/** Operations without parameters accept any object and read nothing from it. */
export const NoParams = Params({});

/**
 * A whole number where other text is taken as not given, as lists have always read their
 * paging and filters: the handler receives a number, or the text it does not read.
 */
export const LenientNumber = () => Type.Union([WholeNumber(), Type.String()]);

/** Page and page size of a paged list; text that is not a number reads as the default. */
export const pageParams = {
  page: Type.Optional(LenientNumber()),
  size: Type.Optional(LenientNumber()),
};

/** The paging parameters alone, as the service's list readers take them. */
export const PagingParams = Params(pageParams);
export type PagingParams = Static<typeof PagingParams>;

/** One page of a list: the items, the count of all items, the page returned and the page count. */
export const PagedList = <Item extends TSchema>(item: Item) =>
  Type.Object({
    data: Type.Array(item),
    total: Type.Integer(),
    page: Type.Integer(),
    totalPage: Type.Integer(),
  });

/** A flag a record carries as 0 or 1. */
export const ZeroOne = () => Type.Unsafe<0 | 1>(Type.Integer({ minimum: 0, maximum: 1 }));

/** An answer whose `data` the client does not read. */
export const Unread = Type.Unknown();

/** An identifier of a record as the service sends it: a number, or the same digits as text. */
export const SentIdentifier = Type.Union([Type.Integer(), Type.String()]);

/** A whole number or amount that the service may send as text. */
export const NumericValue = Type.Union([Type.Number(), Type.String()]);

/** A flag the service sends as 1/0, "1"/"0" or a boolean. */
export const SentFlag = Type.Union([Type.Number(), Type.String(), Type.Boolean()]);

/**
 * What a client may send for a value the service reads as `Value`: numbers may go as text, as
 * forms, addresses and query strings hold them (the service refuses text that is not one), and
 * a number may stand for a text.
 */
export type Sent<Value> = Value extends number
  ? Value | string
  : string extends Value
    ? Value | number
    : Value extends boolean
      ? Value
      : Value extends readonly (infer Item)[]
        ? Sent<Item>[]
        : Value extends object
          ? { [Key in keyof Value]: Sent<Value[Key]> }
          : Value;

/**
 * A record as the app reads it: every field but those it relies on (`Kept`: the `id` unless
 * named) may be missing, as an older service, a real-time frame or the device's own cache may
 * leave one out; numbers may come as text, and 0/1 flags as "1"/"0" or booleans.
 */
export type Received<Value, Kept extends PropertyKey = 'id'> = Value extends 0 | 1
  ? number | string | boolean
  : Value extends number
    ? number | string
    : Value extends readonly (infer Item)[]
      ? Received<Item>[]
      : Value extends object
        ? { [Key in keyof Value as Key extends Kept ? Key : never]: Received<Value[Key]> } & {
            [Key in keyof Value as Key extends Kept ? never : Key]?: Received<Value[Key]>;
          }
        : Value;

export type { Static, TObject, TSchema };
