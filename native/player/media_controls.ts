/** What the lock screen and the notification show of the playing track. */
export interface NowPlayingInfo {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: string | null;
}

/** What the lock screen's and a headset's buttons ask for. */
export interface MediaActions {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  seekTo(seconds: number): void;
}

/** The system's media controls (the browser's Media Session). */
export interface MediaControls {
  setActions(actions: MediaActions): void;
  show(info: NowPlayingInfo): void;
  setPlaying(playing: boolean): void;
  /** Seconds; a live stream has no finite duration and shows none. */
  setProgress(duration: number, position: number): void;
}

/** The Media Session of this page, or `null` where the browser has none. */
export function createMediaSessionControls(session: MediaSession | undefined = globalThis.navigator?.mediaSession): MediaControls | null {
  if (!session || typeof MediaMetadata === "undefined") return null;
  return {
    setActions(actions) {
      const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
        ["play", () => actions.play()],
        ["pause", () => actions.pause()],
        ["nexttrack", () => actions.next()],
        ["previoustrack", () => actions.previous()],
        [
          "seekto",
          (details) => {
            if (details.seekTime !== undefined) actions.seekTo(details.seekTime);
          },
        ],
      ];
      for (const [action, handler] of handlers) {
        try {
          session.setActionHandler(action, handler);
        } catch {
          // A browser that lacks one of the actions refuses it; the others still work.
        }
      }
    },
    show(info) {
      session.metadata = new MediaMetadata({
        title: info.title,
        artist: info.artist,
        album: info.album,
        artwork: info.artwork ? [{ src: info.artwork }] : [],
      });
    },
    setPlaying(playing) {
      session.playbackState = playing ? "playing" : "paused";
    },
    setProgress(duration, position) {
      if (!Number.isFinite(duration) || duration <= 0) return;
      session.setPositionState({ duration, position: Math.min(Math.max(position, 0), duration), playbackRate: 1 });
    },
  };
}
