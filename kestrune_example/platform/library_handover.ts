import { ValueNotifier } from "plugins/notifier";
import { releaseStorage, storageHeldElsewhere } from "plugins/sqlite";
import { runWithoutWaiting } from "plugins/scheduler";

/** What the tabs of the app tell each other about the library, which one tab at a time can open. */
type HandoverMessage = { readonly kind: "whoHolds" } | { readonly kind: "holding" } | { readonly kind: "letGo" };

const CHANNEL_NAME = "lirnaut-library";

function isHandoverMessage(value: unknown): value is HandoverMessage {
  if (typeof value !== "object" || value === null) return false;
  const kind = (value as { readonly kind?: unknown }).kind;
  return kind === "whoHolds" || kind === "holding" || kind === "letGo";
}

/**
 * This tab's side of sharing the library between the tabs of the app: the storage lets one tab at a
 * time open it. A tab that waits for it learns that another tab holds it and can ask that tab to let
 * go; the tab that holds it answers, and lets go when asked (after `beforeLettingGo`).
 */
export class LibraryHandover {
  /** Another tab holds the library while this one waits for it. */
  readonly otherTabHolds = new ValueNotifier(false);
  /** This tab let go of the library for another tab: it can open it again only by starting anew. */
  readonly handedOver = new ValueNotifier(false);
  private holding = false;
  private channel: BroadcastChannel | null = null;

  constructor(private readonly beforeLettingGo: () => void) {}

  /** Starts talking with the other tabs; gives what stops it. */
  start(): () => void {
    if (typeof BroadcastChannel === "undefined") return () => undefined;
    const channel = new BroadcastChannel(CHANNEL_NAME);
    this.channel = channel;
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isHandoverMessage(event.data)) this.receive(event.data);
    };
    const onStorageWait = () => this.onStorageWait();
    storageHeldElsewhere.addListener(onStorageWait);
    onStorageWait();
    return () => {
      storageHeldElsewhere.removeListener(onStorageWait);
      channel.close();
      if (this.channel === channel) this.channel = null;
    };
  }

  /** This tab has opened the library: it says so, and answers for it from now on. */
  opened(): void {
    this.holding = true;
    this.otherTabHolds.value = false;
    this.post({ kind: "holding" });
  }

  /** Asks the tab that holds the library to let go of it; a tab that let go itself then starts anew to take it. */
  takeOver(): void {
    this.post({ kind: "letGo" });
    if (this.handedOver.value) location.reload();
  }

  private onStorageWait(): void {
    if (storageHeldElsewhere.value) this.post({ kind: "whoHolds" });
    else this.otherTabHolds.value = false;
  }

  private receive(message: HandoverMessage): void {
    switch (message.kind) {
      case "whoHolds":
        if (this.holding) this.post({ kind: "holding" });
        return;
      case "holding":
        if (storageHeldElsewhere.value) this.otherTabHolds.value = true;
        return;
      case "letGo":
        if (this.holding) this.letGo();
        return;
    }
  }

  private letGo(): void {
    this.holding = false;
    this.beforeLettingGo();
    this.handedOver.value = true;
    runWithoutWaiting(releaseStorage());
  }

  private post(message: HandoverMessage): void {
    this.channel?.postMessage(message);
  }
}
