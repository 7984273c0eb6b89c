// Errors a write may throw for its route to answer with a status of its own (the server's
// error handler answers `statusCode`). In a server split over processes they are thrown in
// the writer process and cross to the HTTP process that asked (split.ts), where they must
// arrive as the same kind, or a refusal would turn into a 500.

/** The write found the state it needed changed: answered 409. */
export class ConflictError extends Error {
  override readonly name = 'ConflictError';
  readonly statusCode = 409;
}

/** The write was given something it refuses: answered 400. */
export class ValidationError extends Error {
  override readonly name = 'ValidationError';
  readonly statusCode = 400;
}

/** Every kind an error keeps across processes, by its name; any other arrives as an Error with its name, code and status. */
export const errorKinds: Readonly<Record<string, new (message: string) => Error>> = {
  ConflictError,
  ValidationError,
  TypeError,
  RangeError,
};
