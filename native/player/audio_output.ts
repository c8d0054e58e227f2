/** What an audio output reports about the source it plays. */
export interface AudioOutputListener {
  /** Seconds; NaN while unknown, Infinity for a live stream. */
  durationChanged(seconds: number): void;
  playing(): void;
  timeUpdated(seconds: number): void;
  ended(): void;
  failed(reason: string): void;
}

/** The one audio source the player plays; the browser's is an HTMLAudioElement. */
export interface AudioOutput {
  load(url: string): void;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Seconds into the source. */
  readonly position: number;
  /** Seconds; NaN while unknown. */
  readonly duration: number;
  listen(listener: AudioOutputListener): void;
}

/** Plays through an audio element; a failed `play()` is reported like a failed load. */
export function createElementAudioOutput(element: HTMLAudioElement = new Audio()): AudioOutput {
  element.preload = "auto";
  let listener: AudioOutputListener | null = null;
  element.addEventListener("durationchange", () => listener?.durationChanged(element.duration));
  element.addEventListener("playing", () => listener?.playing());
  element.addEventListener("timeupdate", () => listener?.timeUpdated(element.currentTime));
  element.addEventListener("ended", () => listener?.ended());
  element.addEventListener("error", () => {
    if (element.getAttribute("src") !== null) listener?.failed(element.error?.message || "the source cannot be played");
  });
  return {
    load(url) {
      element.src = url;
    },
    play() {
      element.play().catch((error: unknown) => {
        // A pause or a new source while starting aborts the start; that is no failure.
        if (error instanceof DOMException && error.name === "AbortError") return;
        listener?.failed(error instanceof Error ? error.message : String(error));
      });
    },
    pause() {
      element.pause();
    },
    seek(seconds) {
      element.currentTime = seconds;
    },
    get position() {
      return element.currentTime;
    },
    get duration() {
      return element.duration;
    },
    listen(next) {
      listener = next;
    },
  };
}
