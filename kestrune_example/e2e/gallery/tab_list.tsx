import { useState } from "react";
import { AudioTrack } from "kestrune";
import { TabList } from "../../views/library_tab_list.tsx";
import { TracksTile } from "../../views/Tracks.tsx";

// The tracks tab's list over 10,000 tracks in a scroll container of its own, for the tests of how the
// list behaves while it is flung.

const artwork = ["assets/images/logo.png", null];
const tracks = Array.from(
  { length: 10_000 },
  (_, index) => new AudioTrack(index + 1, { title: `Track ${String(index)}`, artist: `Artist ${String(index % 1_500)}`, duration: 120 + (index % 300), artwork: artwork[index % 2] ?? null }),
);
const ignore = () => undefined;
const row = (index: number, track: AudioTrack) => <TracksTile index={index} track={track} onClick={ignore} onPressed={ignore} />;

function TabListPiece() {
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  return (
    <div ref={setScrollParent} data-tab-list style={{ height: "100dvh", overflowY: "auto" }}>
      {scrollParent === null ? null : <TabList scrollParent={scrollParent} items={tracks} view={row} />}
    </div>
  );
}

export const tabListPieces = { "tab-list": TabListPiece };
