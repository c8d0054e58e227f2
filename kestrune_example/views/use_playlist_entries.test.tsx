/*
 * Runs the playlist hook inside a small component against a seeded database and reads what it
 * returned through a module-level probe. Each test first waits for the stored rows to load, then
 * removes tracks or changes the library and compares the ids shown. Loading is asynchronous and
 * the hook gives no signal when it ends, so the helper polls until the expected ids appear.
 */
import { act, useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { announceLibraryChange, type DatabaseClient } from "kestrune";
import { ids, libraryTrack, readyClient, seedLibrary, startClean } from "../../kestrune/src/testing/library_fixture.ts";
import { setUpTestDom } from "../testing/test_dom.ts";
import { usePlaylistEntries } from "./use_playlist_entries.ts";

const dom = setUpTestDom();
let client: DatabaseClient;
/** What the hook gave at the last render. */
const probe: { shown?: ReturnType<typeof usePlaylistEntries> } = {};

function Playlist({ db, name }: { readonly db: DatabaseClient; readonly name: string }) {
  const shown = usePlaylistEntries(db, name);
  // Without a dependency list this runs after each commit, so the probe follows every state change
  // of the hook.
  useLayoutEffect(() => {
    probe.shown = shown;
  });
  return null;
}

const shown = () => {
  if (probe.shown === undefined) throw new Error("not rendered");
  return probe.shown;
};

beforeEach(async () => {
  await startClean();
  client = await readyClient();
  await seedLibrary(client);
  // Track 11 stands in two rows, to show that a removal takes both, and 99 loads as a null row.
  await client.savePlaylist("Mix", [libraryTrack(11), libraryTrack(12), libraryTrack(99), libraryTrack(13), libraryTrack(11)]);
});

afterEach(() => vi.restoreAllMocks());

/** Lets the database answer and the component show the answer, until the entries' ids are `expected` (20 s at most, on a busy machine). */
async function shownIds(expected: (number | null)[]): Promise<void> {
  const giveUpAt = Date.now() + 20_000;
  // Entries still loading count as an empty list here, so waiting for `[]` would succeed before
  // anything had loaded.
  while (JSON.stringify(ids(shown().entries ?? [])) !== JSON.stringify(expected) && Date.now() < giveUpAt) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // After a timeout this comparison fails with the ids actually shown.
  expect(ids(shown().entries ?? [])).toEqual(expected);
}

async function rendered(): Promise<void> {
  await dom.render(<Playlist db={client} name="Mix" />);
  await shownIds([11, 12, null, 13, 11]);
}

describe("usePlaylistEntries", () => {
  // Loading the rows, a missing track as null at its place, is where each test starts.
  it("drops every row of a removed track at once and deletes them all from the store", async () => {
    await rendered();
    let removal: Promise<void> = Promise.resolve();
    // The removal is kept rather than returned, because `act` would otherwise wait for the deletes
    // and the check below could not tell an immediate drop from a late one.
    await act(async () => {
      removal = shown().remove([libraryTrack(11)]);
    });
    expect(ids(shown().entries ?? [])).toEqual([12, null, 13]);
    await act(() => removal);
    expect(ids(await client.fetchPlayListSongs("Mix"))).toEqual([12, null, 13]);
  });

  it("loads the rows again when a delete fails, so that a track still stored comes back", async () => {
    await rendered();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const deleteFromPlayList = client.deleteFromPlayList.bind(client);
    // Only track 12 fails. The rows first shrink to null and 13, then the reload brings 12 back
    // while both rows of 11 stay gone.
    vi.spyOn(client, "deleteFromPlayList").mockImplementation(async (track, name) => {
      if (track.id === 12) throw new Error("disk full");
      await deleteFromPlayList(track, name);
    });
    // `remove` starts the reload without waiting for it, so its end does not mean that the rows
    // are back.
    await act(() => shown().remove([libraryTrack(11), libraryTrack(12)]));
    await shownIds([12, null, 13]);
    expect(error).toHaveBeenCalledWith(new Error("disk full"));
  });

  it("loads the rows again once the library has changed: a track that left it is a missing row", async () => {
    await rendered();
    await client.deleteTrack(libraryTrack(12));
    // The announcement changes the revision the hook's effect depends on, which makes it load
    // again; the row of 12 turns null but keeps its place.
    await act(() => announceLibraryChange());
    await shownIds([11, null, null, 13, 11]);
  });
});
