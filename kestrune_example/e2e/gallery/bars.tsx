/*
 * Registers one piece that creates its own database client and mounts the swipe strip over the
 * page background once that client has opened.
 */
import { useEffect, useState } from "react";
import { DatabaseClient } from "kestrune";
import { FetchBackGround } from "../../shared/Background.tsx";
import { SlideUpGestureDetector } from "../../shared/BottomAppBar.tsx";

/** A detail screen's foot: the swipe strip at the bottom of a page, once its client is open. */
function SwipeStripPiece() {
  const [db, setDb] = useState<DatabaseClient | null>(null);
  useEffect(() => {
    const client = new DatabaseClient();
    // The client enters state only after create resolves, so the strip is not mounted with an
    // unopened one. A failed opening is logged and leaves just the background.
    client.create().then(
      () => setDb(client),
      (error: unknown) => console.error(error),
    );
  }, []);
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <FetchBackGround />
      <div style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
        {db === null ? null : <SlideUpGestureDetector db={db} onTrackChanged={() => undefined} unread={false} />}
      </div>
    </div>
  );
}

export const barPieces = {
  "swipe-strip": SwipeStripPiece,
};
