/**
 * A small declarative validator for request bodies and fixture files. A schema turns an untrusted
 * value into a typed one or throws `ValidationError` with a message that names the offending field.
 */

export class ValidationError extends Error {}

export interface Schema<T> {
  parse(value: unknown, path: string): T;
  /** Fields of an object schema may be left out when this is set. */
  readonly optional?: boolean;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

type Shape = Record<string, Schema<unknown>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { optional: true } ? K : never }[keyof S];
type RequiredKeys<S extends Shape> = Exclude<keyof S, OptionalKeys<S>>;
export type InferShape<S extends Shape> = { [K in RequiredKeys<S>]: Infer<S[K]> } & {
  [K in OptionalKeys<S>]?: Infer<S[K]>;
};

function fail(path: string, expected: string): never {
  throw new ValidationError(`${path || 'the body'} must be ${expected}`);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const v = {
  text(options: { max?: number } = {}): Schema<string> {
    return {
      parse(value, path) {
        if (typeof value !== 'string') fail(path, 'text');
        if (options.max !== undefined && value.length > options.max) {
          fail(path, `at most ${options.max} characters long`);
        }
        return value;
      },
    };
  },

  integer(): Schema<number> {
    return {
      parse(value, path) {
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(path, 'a whole number');
        return value;
      },
    };
  },

  number(): Schema<number> {
    return {
      parse(value, path) {
        if (typeof value !== 'number' || !Number.isFinite(value)) fail(path, 'a number');
        return value;
      },
    };
  },

  /** A whole number sent either as a JSON number or as decimal text, as several app fields travel. */
  wholeNumber(): Schema<number> {
    return {
      parse(value, path) {
        if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) value = Number(value);
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(path, 'a whole number');
        return value;
      },
    };
  },

  boolean(): Schema<boolean> {
    return {
      parse(value, path) {
        if (typeof value !== 'boolean') fail(path, 'true or false');
        return value;
      },
    };
  },

  optional<T>(schema: Schema<T>): Schema<T | undefined> & { optional: true } {
    return {
      optional: true,
      parse: (value, path) => (value === undefined || value === null ? undefined : schema.parse(value, path)),
    };
  },

  array<T>(item: Schema<T>): Schema<T[]> {
    return {
      parse(value, path) {
        if (!Array.isArray(value)) fail(path, 'a list');
        return value.map((element, index) => item.parse(element, `${path}[${index}]`));
      },
    };
  },

  /** A record with any keys, each value of one kind. */
  record<T>(item: Schema<T>): Schema<Record<string, T>> {
    return {
      parse(value, path) {
        if (!isRecord(value)) fail(path, 'an object');
        const result: Record<string, T> = {};
        for (const [key, element] of Object.entries(value)) result[key] = item.parse(element, `${path}.${key}`);
        return result;
      },
    };
  },

  /** An object with named fields; fields that are not named are dropped. */
  object<S extends Shape>(shape: S): Schema<InferShape<S>> {
    return {
      parse(value, path) {
        if (!isRecord(value)) fail(path, 'an object');
        const result: Record<string, unknown> = {};
        for (const [key, schema] of Object.entries(shape)) {
          const fieldPath = path ? `${path}.${key}` : key;
          if (value[key] === undefined && !schema.optional) throw new ValidationError(`${fieldPath} is missing`);
          const parsed = schema.parse(value[key], fieldPath);
          if (parsed !== undefined) result[key] = parsed;
        }
        return result as InferShape<S>;
      },
    };
  },
};
