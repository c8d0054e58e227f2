/*
 * Draws each track twice, as the normal row and as the selection row, and reads back from the
 * markup what the two show. A play is put into MyPlay inside act, the rows follow it, and the
 * helpers below find a row by its title and take its length, its mark or its tint from spans,
 * classes and inline styles. The colours are then judged by contrast and hue, so the tests do not
 * fix the exact lightened shade.
 */
import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import type { AudioTrack } from "kestrune";
import { MyPlay } from "../functions/play/helper.ts";
import { Play } from "../functions/play/play.ts";
import { settle, startWithScriptedPlayer, track } from "../functions/play/testing/scripted_player.ts";
import { contrastRatio, LIGHTEST_BACKDROP } from "../services/contrast.ts";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { selectTextStyles } from "../shared/tile_classes.ts";
import { setUpTestDom } from "../testing/test_dom.ts";
import { TracksSelectTile, TracksTile } from "./Tracks.tsx";

const dom = setUpTestDom();

beforeEach(async () => {
  await startWithScriptedPlayer();
});

const ignore = () => undefined;

/** An opaque colour from its CSS hex form. */
function colourOf(css: string | undefined): number {
  // Only six hex digits pass. A missing mark or tint arrives here as undefined and throws, so it
  // fails with a clear message instead of turning into NaN in the contrast sums.
  const hex = /^#([0-9a-f]{6})$/i.exec(css?.trim() ?? "")?.[1];
  if (hex === undefined) throw new Error(`Not a colour: ${css ?? "none"}`);
  // The bitwise or yields a signed 32-bit number, negative once the alpha byte is set; the
  // unsigned shift makes it equal to literals such as 0xffcbe54e.
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

/** The hue of an opaque colour in degrees. */
function hueOf(color: number): number {
  const [r, g, b] = [(color >> 16) & 255, (color >> 8) & 255, color & 255];
  // The result lies between -180 and 180: 0xff336699 gives about -150, which is the hue 210.
  return (Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * 180) / Math.PI;
}

/**
 * The key is the index because titles repeat in the tests below.
 */
function Rows({ tracks }: { readonly tracks: readonly AudioTrack[] }) {
  return tracks.map((row, index) => (
    <div key={index} data-row={row.title}>
      <div data-kind="normal">
        <TracksTile index={index} track={row} onClick={ignore} onPressed={ignore} />
      </div>
      <div data-kind="select">
        <TracksSelectTile track={row} index={index} selected={false} onSelect={ignore} />
      </div>
    </div>
  ));
}

/**
 * With two rows of one title this finds the first of them.
 */
const normalRow = (title: string) => dom.container().querySelector(`[data-row="${title}"] [data-kind="normal"]`);
const selectRow = (title: string) => dom.container().querySelector(`[data-row="${title}"] [data-kind="select"]`);
/** The text at the end of the normal row: the length, or nothing. */
const trailingText = (title: string) => [...(normalRow(title)?.querySelectorAll("span") ?? [])].at(-1)?.textContent;
const mark = (title: string) => normalRow(title)?.querySelector('[aria-label="Playing"]') ?? null;
/** The colour of the selection row's artist line: white, or the row's own colour for a tinted line. */
const subtitleColour = (title: string) => {
  // The tint is set on the row's button while the class on the artist span decides whether it is
  // used, so both are read. With neither class the answer is undefined.
  const row = selectRow(title)?.querySelector('[role="button"]');
  const artist = [...(row?.querySelectorAll("span") ?? [])].find((text) => text.textContent === "Ada Artist");
  if (artist?.classList.contains(selectTextStyles.whiteSubtitle) === true) return cssColor(kPlainWhite);
  if (artist?.classList.contains(selectTextStyles.tintedSubtitle) !== true) return undefined;
  return row?.getAttribute("style")?.match(/--tile-tint:\s*([^;]+)/)?.[1];
};

describe("track rows", () => {
  it.each([
    [59, "00:59"],
    [60, "01:00"],
    [6000, "100:00"],
    [null, ""],
  ])("show a length of %s seconds as %j", async (duration, shown) => {
    await dom.render(<Rows tracks={[track(1, "Song", { duration })]} />);
    expect(trailingText("Song")).toBe(shown);
  });

  it.each([
    ["a light artwork colour as it is", 0xffcbe54e],
    ["a dark artwork colour lightened, its hue kept, until it reads on the dark screens", 0xff336699],
  ])("mark every row with exactly the playing title, and colour the selection rows' artist, in %s", async (_name, artworkColour) => {
    // Two tracks share a title and the third differs from it only in case.
    const rows = [track(1, "Hello", { artist: "Ada Artist" }), track(2, "Hello", { artist: "Ada Artist" }), track(3, "hello", { artist: "Ada Artist", duration: 75 })];
    await dom.render(<Rows tracks={rows} />);
    // Set before the play, because the rows redraw on the change of play and take their tint in
    // that redraw.
    MyPlay.dominantColor = artworkColour;
    await act(async () => MyPlay.setPlay(new Play(false, { list: [rows[1] as AudioTrack], index: 0 })));

    // Only track 2 is queued, yet track 1 is marked as well: the title decides, not the track.
    expect(dom.container().querySelectorAll('[data-kind="normal"] [aria-label="Playing"]')).toHaveLength(2);
    // The mark is drawn in its own colour, the row's tint.
    const markColour = colourOf(mark("Hello")?.getAttribute("style")?.match(/--tile-tint:\s*([^;]+)/)?.[1]);
    const artistColour = colourOf(subtitleColour("Hello"));
    if (contrastRatio(artworkColour, LIGHTEST_BACKDROP) >= 4.5) expect([markColour, artistColour]).toEqual([artworkColour, artworkColour]);
    else expect([markColour, artistColour]).not.toContain(artworkColour);
    // The mark is a graphic and needs a ratio of 3; the artist line is text and needs 4.5, so the
    // two colours may differ.
    expect(contrastRatio(markColour, LIGHTEST_BACKDROP)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(artistColour, LIGHTEST_BACKDROP)).toBeGreaterThanOrEqual(4.5);
    for (const shown of [markColour, artistColour]) expect(Math.abs(hueOf(shown) - hueOf(artworkColour))).toBeLessThan(3);
    expect(mark("hello")).toBeNull();
    expect(trailingText("hello")).toBe("01:15");
    expect(subtitleColour("hello")).toBe(cssColor(kPlainWhite));

    await act(async () => MyPlay.setPlay(new Play(true, { url: "https://radio.example/live", radioName: "Jazz FM" })));
    expect(dom.container().querySelectorAll('[aria-label="Playing"]')).toHaveLength(0);
    // The artwork colour is still set here; the line is white because no row is playing.
    expect(subtitleColour("Hello")).toBe(cssColor(kPlainWhite));
    await settle();
  });
});
