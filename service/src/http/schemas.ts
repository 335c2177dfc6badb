import {
  Type,
  type SchemaOptions,
  type TArray,
  type TObject,
  type TRecord,
  type TSchema,
  type TString,
} from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { FastifySerializerCompiler } from 'fastify';

/**
 * A record the client holds whole and sends back whole (a contract, a policy,
 * a premium reply): open, so that validation neither drops nor changes a field.
 */
export const OpenRecord = (options: SchemaOptions = {}) => Type.Record(Type.String(), Type.Unknown(), options);

/** A list item of the service's own: exactly these fields, each a text. */
export function Item<const Names extends readonly string[]>(...names: Names) {
  return Type.Object(
    Object.fromEntries(names.map((name) => [name, Type.String()])) as { [K in Names[number]]: TString },
    {
      additionalProperties: false,
    },
  );
}

/**
 * A list of items with these fields, for routes that a loop adds for
 * several lists: typed alike as records of texts, checked with each list's
 * own fields.
 */
export function ItemList(names: readonly string[]): TArray<TRecord<TString, TString>> {
  return Type.Array(Item(...names)) as TSchema as TArray<TRecord<TString, TString>>;
}

/** A body that is not JSON (a page, a document, a style sheet), named by its media type. */
export const Document = (mediaType: string, description: string) =>
  Type.String({ contentMediaType: mediaType, description });

/** A schema of a JSON answer: anything but a Document. */
function isJson(schema: unknown): schema is TObject {
  return typeof schema === 'object' && schema !== null && !('contentMediaType' in schema);
}

/**
 * Replies are checked against their route's schema and sent as JSON.stringify
 * writes them: a reply the schema does not allow is a fault of the service
 * (logged, answered as one), never a field silently dropped or retyped.
 */
export const replySerializer: FastifySerializerCompiler<unknown> = ({ schema, method, url, httpStatus }) => {
  if (!isJson(schema)) return (data) => JSON.stringify(data);
  const check = TypeCompiler.Compile(schema as TSchema);
  return (data) => {
    if (!check.Check(data)) {
      const first = check.Errors(data).First();
      throw new Error(
        `${method} ${url} answered ${httpStatus} outside its schema at ${first?.path || '/'}: ${first?.message ?? ''}`,
      );
    }
    return JSON.stringify(data);
  };
};
