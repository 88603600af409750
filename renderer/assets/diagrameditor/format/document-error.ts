/** An error whose message is for the user; it carries what could not be read. */
export class DocumentError extends Error {
  constructor(
    message: string,
    readonly node: unknown = null,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}
