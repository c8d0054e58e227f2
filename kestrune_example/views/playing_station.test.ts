/*
 * Checks the lookup of a playing station's fields by name and the filter that decides which home
 * addresses can be opened. The lookup takes its station list as an argument but reads the current
 * play from the shared MyPlay, so each of its cases with a play sets that first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Radioo } from "../blocs/RadioBloc.ts";
import { MyPlay } from "../functions/play/helper.ts";
import { Play } from "../functions/play/play.ts";
import { settle, startWithScriptedPlayer, track } from "../functions/play/testing/scripted_player.ts";
import { getString, launchableHome } from "./playing_station.ts";

const station = (title: string, genre: string, home: string) =>
  Radioo.fromMap({ title, genre, image: `https://img.example/${genre}.png`, url: `https://stream.example/${genre}`, home });

/**
 * Two stations share the title "Jazz FM" but differ in genre and home, so a result shows which was
 * found.
 */
const stations = [station("Jazz FM", "Jazz", "https://jazz.example/"), station("Rock", "Rock", ""), station("Jazz FM", "Smooth", "https://smooth.example/")];

// The "no play" case sets nothing itself, so a play left by an earlier test would spoil it.
beforeEach(async () => {
  await startWithScriptedPlayer();
});

async function playing(play: Play): Promise<void> {
  MyPlay.setPlay(play);
  await settle();
}

describe("getString", () => {
  it("reads the first station whose title is exactly the playing station's name", async () => {
    // Address and genre fit the third station, yet the first is expected, since only the name
    // counts.
    await playing(new Play(true, { url: "https://stream.example/Smooth", radioName: "Jazz FM", genre: "Smooth" }));
    expect([getString("genre", stations), getString("image", stations), getString("home", stations)]).toEqual([
      "Jazz",
      "https://img.example/Jazz.png",
      "https://jazz.example/",
    ]);
  });

  // The name "jazz fm" fails on case alone, and the local queue's track carries a station's title,
  // which must not count as a station name.
  it.each([
    ["no play", null],
    ["a station missing from the list", new Play(true, { url: "https://stream.example/x", radioName: "jazz fm", genre: "Jazz" })],
    ["a local queue", new Play(false, { list: [track(1, "Jazz FM")], index: 0 })],
  ])("gives the empty text for %s", async (_label, play) => {
    if (play !== null) await playing(play);
    expect(getString("genre", stations)).toBe("");
  });
});

describe("launchableHome", () => {
  it.each([
    ["https://jazz.example/", "https://jazz.example/"],
    ["http://jazz.example/live", "http://jazz.example/live"],
    ["", null],
    [Radioo.defaults.home, null],
    ["mailto:team@jazz.example", null],
    ["javascript:alert(1)", null],
  ])("%j opens %j", (home, expected) => {
    expect(launchableHome(home)).toBe(expected);
  });
});
