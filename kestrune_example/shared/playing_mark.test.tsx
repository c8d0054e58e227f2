/*
 * Checks which rows show the playing mark and how little React renders when the play changes.
 * `Rows` wraps a plain and a selection tile per track in Profilers that note commits in
 * `committed`, while `CountedLeading` counts renders inside the plain tiles. `publish` clears the
 * notes, sets a play and returns the names of the tiles that committed. Both records are shared by
 * the module, so a test must render before it publishes and compare counts with a copy taken
 * earlier.
 */
import { act, Profiler, type ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { AudioTrack } from "kestrune";
import { MyPlay } from "../functions/play/helper.ts";
import { Play } from "../functions/play/play.ts";
import { settle, startWithScriptedPlayer, track } from "../functions/play/testing/scripted_player.ts";
import { setUpTestDom } from "../testing/test_dom.ts";
import { CustomSelectTile } from "./CustomSelectTile.tsx";
import { SimpleTileWithPress } from "./SimpleTile.tsx";
import { selectTextStyles } from "./tile_classes.ts";

const dom = setUpTestDom();

beforeEach(async () => {
  await startWithScriptedPlayer();
});

const ROWS = 100;
/**
 * Ids run from 1 to 100 and titles from "Track 1" to "Track 100".
 */
const library = Array.from({ length: ROWS }, (_, id) => track(id + 1, `Track ${id + 1}`));

/** Which rows committed (by Profiler id), and how often each row's leading element rendered. */
let committed: Set<string>;
/**
 * Counts add up across tests, which is why they are compared with a snapshot and not with fixed
 * numbers.
 */
const leadingRenders = new Map<string, number>();

function CountedLeading({ id }: { readonly id: string }) {
  leadingRenders.set(id, (leadingRenders.get(id) ?? 0) + 1);
  return null;
}

/**
 * One function for all renders, so that a handler's identity never gives a tile a changed prop.
 */
const ignore = () => undefined;
const selectStyle = selectTextStyles.title;

function Rows({ tracks }: { readonly tracks: readonly AudioTrack[] }) {
  return tracks.map((row) => {
    const title = String(row.title);
    return (
      <div key={row.id}>
        <Profiler id={`plain ${title}`} onRender={(id) => committed.add(id)}>
          <SimpleTileWithPress onTap={ignore} onPress={ignore} title={title} leading={<CountedLeading id={`plain ${title}`} />} item={row} />
        </Profiler>
        <Profiler id={`select ${title}`} onRender={(id) => committed.add(id)}>
          <CustomSelectTile track={row} selected={false} titleStyle={selectStyle} subtitleStyle={selectStyle} onSelect={ignore} item={row} mode={3} />
        </Profiler>
      </div>
    );
  });
}

async function render(node: ReactNode): Promise<void> {
  committed = new Set();
  await dom.render(node);
}

/** Makes `play` current and gives the rows that committed because of it. */
async function publish(play: Play): Promise<string[]> {
  // The Profiler callbacks read the variable when they fire, so a new set drops the earlier
  // commits without rendering the rows again.
  committed = new Set();
  await act(async () => MyPlay.setPlay(play));
  // Sorted by text, so "plain" names come before "select" names whatever the commit order.
  return [...committed].sort();
}

/**
 * Id 999 belongs to no row, so a play made here can match a row by title only.
 */
const queuePlaying = (title: string) => new Play(false, { list: [track(999, title)], index: 0 });
const marked = () => [...dom.container().querySelectorAll('[aria-label="Playing"]')].length;

describe("the playing mark", () => {
  it("re-renders only the marks that flip on a track change, never the rows around them", async () => {
    await render(<Rows tracks={library} />);
    const rendersBefore = new Map(leadingRenders);

    expect(await publish(queuePlaying("Track 5"))).toEqual(["plain Track 5", "select Track 5"]);
    expect(marked()).toBe(2);
    // The plain rows ignore letter case; the selection rows do not.
    expect(await publish(queuePlaying("track 7"))).toEqual(["plain Track 5", "plain Track 7", "select Track 5"]);
    // "track 7" equals "Track 7" only without regard to case, so the plain row alone is marked.
    expect(marked()).toBe(1);
    // The selection row had no mark to lose, so only the plain one commits.
    expect(await publish(queuePlaying("Nothing listed"))).toEqual(["plain Track 7"]);
    await publish(queuePlaying("Track 9"));
    expect(await publish(new Play(true, { url: "https://radio.example/live", radioName: "Jazz FM" }))).toEqual([
      "plain Track 9",
      "select Track 9",
    ]);
    expect(marked()).toBe(0);

    // Compares all 100 plain rows at once: no play change rendered a leading element again.
    expect(leadingRenders).toEqual(rendersBefore);
    await settle();
  });

  it("leaves every tile alone when the list renders again with the same rows", async () => {
    await render(<Rows tracks={library} />);
    await publish(queuePlaying("Track 3"));
    const rendersBefore = new Map(leadingRenders);
    // The array is new but holds the same track objects. `Rows` builds new leading elements, so
    // the counts stay equal only if the tiles skip them.
    await render(<Rows tracks={[...library]} />);
    expect(leadingRenders).toEqual(rendersBefore);
    expect(marked()).toBe(2);
    await settle();
  });

  it("marks only the rows of tracks: by title, or by id where asked; rows of an album, an artist or a genre never", async () => {
    // The record of each row: one that stands for an album, an artist and a genre, all named as the playing track.
    const named = new AudioTrack(50, { title: "Harbour", album: "Harbour", artist: "Harbour", genre: "Harbour" });
    // Its id, 51, differs from 999, which separates a match by title from a match by id.
    const sameTitle = track(51, "Harbour");
    // The record `named` has the playing title too, so a bare title comparison would mark its rows
    // as well.
    await render(
      <>
        <div data-row="album">
          <SimpleTileWithPress onTap={ignore} onPress={ignore} title="Harbour" playingMark={false} item={named} />
        </div>
        {[1, 2, 4].map((mode) => (
          <div key={mode} data-row={`select ${mode}`}>
            <CustomSelectTile track={named} selected={false} titleStyle={selectStyle} subtitleStyle={selectStyle} onSelect={ignore} item={named} mode={mode} />
          </div>
        ))}
        <div data-row="by title">
          <CustomSelectTile track={sameTitle} selected={false} titleStyle={selectStyle} subtitleStyle={selectStyle} onSelect={ignore} item={sameTitle} mode={0} />
        </div>
        <div data-row="by id">
          <CustomSelectTile track={sameTitle} selected={false} titleStyle={selectStyle} subtitleStyle={selectStyle} onSelect={ignore} item={sameTitle} mode={0} markById />
        </div>
      </>,
    );
    // Names the row around each mark, in document order, so the expected lists follow the markup.
    const markedRows = () => [...dom.container().querySelectorAll('[aria-label="Playing"]')].map((mark) => mark.closest("[data-row]")?.getAttribute("data-row"));
    await publish(queuePlaying("Harbour"));
    expect(markedRows()).toEqual(["by title"]);
    // Plays the very track of the last two rows, so title and id both match.
    await publish(new Play(false, { list: [sameTitle], index: 0 }));
    expect(markedRows()).toEqual(["by title", "by id"]);
    await settle();
  });
});
