/** A failure answered with its status and a body whose "messages" list the app shows the first of. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly messages: string[],
  ) {
    super(messages[0] ?? `HTTP ${statusCode}`);
  }

  static badRequest(message: string): HttpError {
    return new HttpError(400, [message]);
  }

  static notFound(message: string): HttpError {
    return new HttpError(404, [message]);
  }

  static unauthorized(message = 'Unauthorized'): HttpError {
    return new HttpError(401, [message]);
  }
}
