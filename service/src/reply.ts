/** The envelope of every answer of the web service. */
export interface ServiceReply<T = unknown> {
  status: 'success' | 'error';
  result: T;
  /** Only "/Login" and "/signUp": false once the account is active. */
  verification?: boolean;
}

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
