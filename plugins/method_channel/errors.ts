/** An error reply from the other end of a channel. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
  }
}

/** The other end has no handler for the channel, or its handler does not know the method. */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
}
