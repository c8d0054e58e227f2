/** A seek to a position outside the current track. */
export class AppInvalidPositionException extends Error {
  override readonly name = "AppInvalidPositionException";
}

/** Declared for the play handlers of the library screens, which catch it. */
export class AppNoTrackSelectedException extends Error {
  override readonly name = "AppNoTrackSelectedException";
}

/** Declared for the play handlers of the library screens, which catch it. */
export class AppFileNotPlayableException extends Error {
  override readonly name = "AppFileNotPlayableException";
}
