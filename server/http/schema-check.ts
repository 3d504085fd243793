import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { TLocalizedValidationError } from 'typebox/error';

/** An untrusted value (a request body, a fixture file) that does not have the shape its schema asks for. */
export class ValidationError extends Error {}

export type Check<T> = (value: unknown, place: string) => T;

/**
 * Compiles `schema` into a check that gives the value typed, or throws `ValidationError` with a message
 * that names the offending field from `place` (the value's own name; "" for a request body).
 */
export function compileCheck<S extends TSchema>(schema: S): Check<Static<S>> {
  const validator = Compile(schema);
  return (value, place) => {
    if (validator.Check(value)) return value;
    throw new ValidationError(describe(schema, validator.Errors(value), value, place));
  };
}

interface SchemaNode {
  type?: string;
  description?: string;
  const?: unknown;
  anyOf?: SchemaNode[];
}

const NOUNS: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

function noun(node: SchemaNode): string {
  if (node.description) return node.description;
  if (node.const !== undefined) return JSON.stringify(node.const);
  if (node.anyOf) {
    const nouns = node.anyOf.map(noun);
    return nouns.length > 1 ? `${nouns.slice(0, -1).join(', ')} or ${nouns.at(-1)}` : (nouns[0] ?? 'valid');
  }
  return NOUNS[node.type ?? ''] ?? 'valid';
}

function describe(schema: TSchema, errors: TLocalizedValidationError[], value: unknown, place: string): string {
  const [first] = errors;
  if (!first) return `${place || 'the body'} is not valid`;
  // a union reports each of its branches first; the union itself says what the field may be
  const union = errors.find(
    (error) => error.keyword === 'anyOf' && first.schemaPath.startsWith(`${error.schemaPath}/anyOf/`),
  );
  const error = union ?? first;
  const field = fieldName(place, error.instancePath, value);
  switch (error.keyword) {
    case 'required':
      return `${fieldName(place, `${error.instancePath}/${error.params.requiredProperties[0]}`, value)} is missing`;
    case 'maxLength':
      return `${field} must be at most ${error.params.limit} characters long`;
    case 'maximum':
      return `${field} must be at most ${error.params.limit}`;
    case 'minimum':
      return `${field} must be at least ${error.params.limit}`;
    default:
      return `${field} must be ${noun(schemaAt(schema, error.schemaPath))}`;
  }
}

/** The schema node a JSON pointer such as "#/properties/email/anyOf/0" names. */
function schemaAt(schema: TSchema, pointer: string): SchemaNode {
  let node: unknown = schema;
  for (const segment of segments(pointer.replace(/^#/, ''))) {
    node = (node as Record<string, unknown> | undefined)?.[segment];
  }
  return node ?? {};
}

/** "institutes[0].settings.X" for the pointer "/0/settings/X" below `place` "institutes": lists by index. */
function fieldName(place: string, pointer: string, value: unknown): string {
  let name = place;
  let current = value;
  for (const segment of segments(pointer)) {
    name = Array.isArray(current) ? `${name}[${segment}]` : name ? `${name}.${segment}` : segment;
    current = (current as Record<string, unknown> | undefined)?.[segment];
  }
  return name || 'the body';
}

function segments(pointer: string): string[] {
  return pointer === ''
    ? []
    : pointer
        .slice(1)
        .split('/')
        .map((segment) => segment.replaceAll('~1', '/').replaceAll('~0', '~'));
}
