import { Type, type SchemaOptions, type TLiteral, type TSchema, type TUnion } from '@sinclair/typebox';

/** The envelope of every answer of the web service. */
export interface ServiceReply<T = unknown> {
  status: 'success' | 'error';
  result: T;
  /** Only "/Login" and "/signUp": false once the account is active. */
  verification?: boolean;
}

type ReplyStatus = TUnion<[TLiteral<'success'>, TLiteral<'error'>]>;

/**
 * The schema of a route's ServiceReply: `result` is the call's data on
 * success, and a message or a session code on a reported failure.
 */
export function ServiceReply<Result extends TSchema>(result: Result, options: SchemaOptions = {}) {
  return Type.Object(
    {
      status: Type.Union([Type.Literal('success'), Type.Literal('error')]) as ReplyStatus,
      result: Type.Union([result, Type.String()]),
      verification: Type.Optional(Type.Boolean()),
    },
    { additionalProperties: false, ...options },
  );
}

/** A reply whose result is a text: a message, an id, a token. */
export const MessageReply = ServiceReply(Type.String());

export function ok<T>(result: T): ServiceReply<T> {
  return { status: 'success', result };
}

export function fail(message: string): ServiceReply<string> {
  return { status: 'error', result: message };
}

/** Texts the base answers with; route modules reuse them rather than inventing near-copies. */
export const messages = {
  tooManyAttempts: 'Too many attempts, please try again in a minute.',
  internalFault: 'The service could not complete your request.',
  unknownCall: 'The service does not offer this call.',
  invalidRequest: 'The request is not valid.',
  tooLarge: 'The request is too large.',
  noPictureSpace: 'Your pictures have filled the space the service keeps for you.',
} as const;
