import { timingSafeEqual } from 'node:crypto';
import type { FastifySchemaValidationError } from 'fastify';

/** A request-body value as text: the value when it is a text, else "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A request-body value as a signature tail takes it: a text, number or flag as written, anything else "" (never its own `toString`). */
export function tailText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** Whether a text from a request is a secret or code, compared in constant time over its bytes. */
export function sameText(given: string, wanted: string): boolean {
  const x = Buffer.from(given, 'utf8');
  const y = Buffer.from(wanted, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The message a body answers when its field fails: one for every failure, or one per failed keyword
 * ("required", "type", "pattern" …); without one the field's name says what it must be.
 */
type Refusal = string | Partial<Record<string, string>>;

/** A JSON schema of a request body or of one of its fields, with the refusal it answers when the field fails. */
export interface BodySchema {
  type?: 'object' | 'string' | 'integer' | 'number' | 'array' | 'boolean' | readonly ('string' | 'integer' | 'null')[];
  properties?: Record<string, BodySchema>;
  required?: readonly string[];
  items?: BodySchema;
  refusal?: Refusal;
  [keyword: string]: unknown;
}

/** An object body with these fields, of which `required` must be there. */
export function objectBody(properties: Record<string, BodySchema>, required: readonly string[] = []): BodySchema {
  return { type: 'object', properties, required };
}

/** A field that is a text. */
export const textField = (more: BodySchema = {}): BodySchema => ({ type: 'string', ...more });
/** A field that is a JSON integer: ids travel as numbers, never as texts. */
export const intField = (more: BodySchema = {}): BodySchema => ({ type: 'integer', ...more });

/** A body of texts that may each be absent or null, read as "" (`orEmpty`). */
export function textsBody(...names: string[]): BodySchema {
  return objectBody(Object.fromEntries(names.map((name) => [name, { type: ['string', 'null'], refusal: { type: `${name} must be a text` } }])));
}

/** The body type of `textsBody`. */
export type Texts<K extends string> = Partial<Record<K, string | null>>;

/** A text of a `textsBody`: "" when absent or null. */
export const orEmpty = (value: string | null | undefined): string => value ?? '';

/** The Ajv options of the server: no coercion (a number is not a text), and errors that name their schema. */
export const BODY_AJV_OPTIONS = { coerceTypes: false, verbose: true, allowUnionTypes: true } as const;

/** The schemas' own keyword, which Ajv is told of: it carries a message and checks nothing. */
export const REFUSAL_KEYWORD = { keyword: 'refusal', schemaType: ['string', 'object'] as ('string' | 'object')[] };

const TYPE_WORDS: Record<string, string> = { string: 'a text', integer: 'an integer', number: 'a number', array: 'a list', object: 'an object', boolean: 'true or false', null: 'null' };

function typeWords(type: BodySchema['type']): string {
  const types = (Array.isArray(type) ? type : [type ?? 'object']) as string[];
  return types.map((t) => TYPE_WORDS[t] ?? t).join(' or ');
}

/** The refusal message of a body's first failure (Ajv stops at it). */
function refusalOf(error: FastifySchemaValidationError): string {
  const parent = ((error as { parentSchema?: BodySchema }).parentSchema ?? {}) as BodySchema;
  const missing = error.keyword === 'required' ? String((error.params as { missingProperty?: unknown }).missingProperty) : undefined;
  const schema = (missing === undefined ? parent : parent.properties?.[missing]) ?? {};
  const name = missing ?? (error.instancePath.split('/').pop() || 'The request body');
  const refusal = schema.refusal;
  const own = typeof refusal === 'string' ? refusal : refusal?.[error.keyword];
  if (own) return own;
  if (error.keyword === 'type' || missing !== undefined) return `${name} must be ${typeWords(schema.type)}`;
  if (error.keyword === 'maxLength' || error.keyword === 'maxItems') return `${name} is too long`;
  return `${name} is not accepted`;
}

/** Fastify's schema error formatter over `refusalOf`: the error's message is the refusal's. */
function bodyRefusal(errors: FastifySchemaValidationError[]): Error {
  return new Error(errors[0] ? refusalOf(errors[0]) : 'The request body is not accepted');
}

/**
 * The route options that check a JSON body against `body`: a refused body reaches the handler with its
 * refusal in `request.validationError.message`, so the route answers it as the server would (never Fastify's 400).
 */
export function checkedBody(body: BodySchema) {
  return { schema: { body }, attachValidation: true, schemaErrorFormatter: bodyRefusal };
}
