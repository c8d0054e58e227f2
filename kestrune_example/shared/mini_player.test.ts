/*
 * Checks the pure functions of the mini player against plays built from a queue, a station and
 * nothing at all. The tables hold factories instead of finished plays, because table rows are
 * evaluated while tests are collected; calling the factory inside a test builds the play after
 * beforeEach has started the scripted player.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Radioo } from "../blocs/RadioBloc.ts";
import { Play } from "../functions/play/play.ts";
import { startWithScriptedPlayer, track } from "../functions/play/testing/scripted_player.ts";
import { getString, miniPlayerText, opensPlayer, showsMiniPlayer } from "./mini_player.ts";

beforeEach(async () => {
  await startWithScriptedPlayer();
});

/**
 * Index 0 makes "Birch Lane" the current track, so its title and artist are what miniPlayerText
 * has to read.
 */
const queue = () => new Play(false, { list: [track(1, "Birch Lane", { artist: "Ada Vell" }), track(2, "Compost Loop")], index: 0 });
const station = (name: string | null) => new Play(true, { url: "https://radio.example/stream", radioName: name, genre: "Jazz" });

describe("when the mini player shows and opens the full player", () => {
  // The station is the one row where the answers differ: being online is enough to show the mini
  // player but rules out opening the full one.
  it.each<[string, () => Play | null, boolean, boolean]>([
    ["nothing queued", () => null, false, false],
    ["an empty play", () => new Play(false, {}), false, false],
    ["a queue with its current track", queue, true, true],
    ["a station", () => station("Groove Salad"), true, false],
  ])("%s: shows %s, opens %s", (_case, play, shows, opens) => {
    expect(showsMiniPlayer(play())).toBe(shows);
    expect(opensPlayer(play())).toBe(opens);
  });
});

describe("miniPlayerText", () => {
  it.each<[string, () => Play, string]>([
    ["a track", queue, "Birch Lane - Ada Vell"],
    ["a station", () => station("Groove Salad"), "GROOVE SALAD - https://radio.example/stream"],
    ["a station without a name", () => station(null), " - https://radio.example/stream"],
  ])("reads %s as %j", (_case, play, text) => {
    expect(miniPlayerText(play())).toBe(text);
  });
});

describe("getString", () => {
  const stations = [
    new Radioo({ ...Radioo.defaults, title: "Drone Zone", image: "https://img.example/drone.png" }),
    new Radioo({ ...Radioo.defaults, title: "Groove Salad", image: "https://img.example/groove.png" }),
    new Radioo({ ...Radioo.defaults, title: "Groove Salad", image: "https://img.example/second.png" }),
  ];

  // Two stations share the title "Groove Salad", so expecting groove.png and not second.png pins
  // that the first match wins. The slice keeps "Drone Zone" alone, which leaves no match and gives
  // null.
  it.each<[string, readonly Radioo[], string | null]>([
    ["the first station by the playing name", stations, "https://img.example/groove.png"],
    ["nothing from an empty list", [], null],
    ["nothing when no station has the name", stations.slice(0, 1), null],
  ])("gives %s", (_case, list, image) => {
    expect(getString(list, station("Groove Salad"))).toBe(image);
  });
});
