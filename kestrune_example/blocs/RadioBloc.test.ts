/*
 * Runs RadioBloc against a local stub server and fresh preferences, checking which list it shows,
 * which status it publishes and what it keeps for the next start. Server answers and kept texts
 * for the first load are set up before the bloc is created, because its constructor starts loading
 * at once. Recorders subscribed right after construction collect the publications in order, and
 * tests wait for the one they need by its position. The bloc starts its saves without awaiting
 * them, so pending work has to settle before a test reads what a load has kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DatabaseClient } from "kestrune";
import type { Preferences } from "plugins/preferences";
import { StubServer } from "plugins/http/testing";
import { readyClient, startClean } from "../../kestrune/src/testing/library_fixture.ts";
import { LIST_PATH, RadioBloc, Radioo, VERSION_PATH } from "./RadioBloc.ts";
import { freshPreferences, published, recorded, settled } from "./testing/holders.ts";

// A server that never answers fails the request after this long (room for a loaded machine).
vi.mock("../services/endpoints.ts", async (original) => ({ ...(await original<object>()), lookupTimeoutMs: 1000 }));

/**
 * The data covers the special cases: "Alpha FM" occurs twice for the one-per-title rule, Delta
 * Jazz has no image and takes the default, and "pop rock" and "K-POP" match the genre "Pop" only
 * when case is ignored and part of the text is enough.
 */
const STATIONS = [
  { title: "Alpha FM", genre: "Pop", image: "https://img.example/alpha.png", url: "https://stream.example/alpha", home: "https://alpha.example", bitrate: "128" },
  { title: "Beta Rock", genre: "pop rock", image: "https://img.example/beta.png", url: "https://stream.example/beta", home: "", bitrate: "192" },
  { title: "Delta Jazz", genre: "Jazz", url: "https://stream.example/delta", home: "https://delta.example", bitrate: "64" },
  { title: "Gamma", genre: "K-POP", image: "https://img.example/gamma.png", url: "https://stream.example/gamma", home: "", bitrate: "320" },
  { title: "Alpha FM", genre: "Pop", image: "https://img.example/alpha2.png", url: "https://stream.example/alpha-2", home: "", bitrate: "96" },
];
/**
 * Positions matter: genre indexes in the tests refer to this list, so 0 is all stations, 1 Jazz
 * and 2 Pop, and 3 is the first index outside it.
 */
const GENRES = ["All", "Jazz", "Pop"];
/**
 * The title isn't in STATIONS, so a shown "Kept One" proves that the kept copy was used.
 */
const KEPT = [{ title: "Kept One", genre: "Jazz", image: "https://img.example/k.png", url: "https://stream.example/k", home: "", bitrate: "64" }];

let stub: StubServer;
let prefs: Preferences;
let client: DatabaseClient;
const blocs: RadioBloc[] = [];

beforeEach(async () => {
  await startClean();
  prefs = freshPreferences();
  client = await readyClient();
  stub = await StubServer.start();
  vi.stubEnv("VITE_RADIO_LIST_BASE", stub.base);
});

afterEach(async () => {
  // Loading and the unawaited saves end first, while the stub and its address are still in place;
  // otherwise they could run into the next test. Two tests have stopped the stub themselves, so
  // stop() must also accept a stopped one.
  for (const bloc of blocs.splice(0)) await bloc.loading;
  await settled();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await stub.stop();
});

function serveList(version: number, radios: unknown = STATIONS, genres: unknown = GENRES): void {
  stub.answer(VERSION_PATH, { body: JSON.stringify(version) });
  stub.answer(LIST_PATH, { body: JSON.stringify({ radios, genres }) });
}

/**
 * Writes the same three keys and shapes that the bloc saves: the version as plain text, stations
 * and genres each wrapped in a JSON object.
 */
async function keep(version: string, radios: unknown = KEPT, genres: unknown = GENRES): Promise<void> {
  await prefs.setString("radioVersion", version);
  await prefs.setString("radios.radio", JSON.stringify({ radios }));
  await prefs.setString("radios.genres", JSON.stringify({ genres }));
}

function makeBloc(): { bloc: RadioBloc; shown: (readonly Radioo[])[]; all: (readonly Radioo[])[]; status: number[]; genres: (readonly string[])[] } {
  const bloc = new RadioBloc(client);
  blocs.push(bloc);
  return { bloc, shown: recorded(bloc.rads), all: recorded(bloc.originalRads), status: recorded(bloc.radioStatus), genres: recorded(bloc.genres) };
}

const titles = (stations: readonly Radioo[]): string[] => stations.map((station) => station.title);

async function savedPreferences(): Promise<Record<string, unknown>> {
  return {
    radioVersion: await prefs.getString("radioVersion"),
    radios: await prefs.getString("radios.radio"),
    genres: await prefs.getString("radios.genres"),
    mode: await prefs.getInt("radioMode"),
  };
}

describe("Radioo", () => {
  it("takes the defaults for missing and null values, spelled as they are shown", () => {
    expect(Radioo.fromMap({ title: null }).toMap()).toEqual({
      title: "Unknown title",
      genre: "Unknown genre",
      image: "Unkown image",
      url: "Unknown url",
      home: "Unknown homepage",
      bitrate: "Unknown bitrate",
    });
  });

  it("gives its map with the six keys in order", () => {
    expect(Object.keys(Radioo.fromMap(STATIONS[0] ?? {}).toMap())).toEqual(["title", "genre", "image", "url", "home", "bitrate"]);
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "data:text/html,x", "/relative"])("keeps no address %j", (address) => {
    expect(Radioo.fromMap({ image: address, url: address, home: address }).toMap()).toMatchObject({ image: "", url: "", home: "" });
  });

  it("refuses a value that is not text", () => {
    expect(() => Radioo.fromMap({ bitrate: 128 })).toThrow(/bitrate/);
  });
});

describe("loading", () => {
  it("fetches the list on a first start, publishes status 0 and keeps list and version", async () => {
    serveList(7);
    const { shown, all, status, genres } = makeBloc();
    expect(titles(await published(shown))).toEqual(["Alpha FM", "Beta Rock", "Delta Jazz", "Gamma"]);
    expect(titles(await published(all))).toEqual(titles(STATIONS.map((station) => Radioo.fromMap(station))));
    expect(await published(genres)).toEqual(GENRES);
    // With no kept version an update is due, and the received list sets the status; the version
    // comparison sits in the other branch, so 0 comes once.
    expect(status).toEqual([0]);
    await settled();
    expect(await prefs.getString("radioVersion")).toBe("7");
    expect(JSON.parse((await prefs.getString("radios.radio")) ?? "")).toEqual({ radios: STATIONS.map((station) => Radioo.fromMap(station).toMap()) });
    expect(JSON.parse((await prefs.getString("radios.genres")) ?? "")).toEqual({ genres: GENRES });
  });

  it("gives a station without an image the image text \"Unkown image\"", async () => {
    serveList(7);
    const { all } = makeBloc();
    expect((await published(all)).find((station) => station.title === "Delta Jazz")?.image).toBe("Unkown image");
  });

  it("asks for no list when the kept version is the server's, and shows the kept list", async () => {
    serveList(7);
    await keep("7");
    const { bloc, shown, status } = makeBloc();
    expect(titles(await published(shown))).toEqual(["Kept One"]);
    await bloc.loading;
    expect(status).toEqual([0]);
    // Kept "7" equals the served 7 in its decimal text and the kept list isn't empty, so no update
    // is due.
    expect(stub.requestsTo(LIST_PATH)).toEqual([]);
  });

  it("publishes status 1 and shows the kept list when a newer list exists and fetching is off", async () => {
    serveList(8);
    await keep("7");
    await prefs.setBool("radioFetch", false);
    const { bloc, shown, status } = makeBloc();
    expect(titles(await published(shown))).toEqual(["Kept One"]);
    await bloc.loading;
    // "7" against "8" makes an update due, but radioFetch is false, so onlineRadioLogic() skips
    // the request and publishes 1.
    expect(status).toEqual([1]);
    expect(stub.requestsTo(LIST_PATH)).toEqual([]);
  });

  it("publishes status 1 and shows the kept list without a network", async () => {
    await keep("7");
    await stub.stop();
    const { bloc, shown, status } = makeBloc();
    expect(titles(await published(shown))).toEqual(["Kept One"]);
    await bloc.loading;
    // The failed version request gives "", which doesn't count as a newer version, so with a kept
    // list no second request follows and 1 comes once.
    expect(status).toEqual([1]);
  });

  it("publishes nothing and serves no genre choice when neither the kept list nor the server has stations", async () => {
    const { bloc, shown, all, status } = makeBloc();
    // The choice stays in the queue: create() returns on an empty list before it listens to
    // genreSelectionQueue, so radioMode is not written.
    bloc.genreSelection.add(1);
    await bloc.loading;
    await settled();
    expect([shown, all]).toEqual([[], []]);
    expect(status).toEqual([]);
    expect(await prefs.getInt("radioMode")).toBeNull();
  });
});

describe("order and genres", () => {
  it("shows the stations listened to first, most listened first, then the rest in list order, each title once", async () => {
    serveList(7);
    for (let start = 0; start < 3; start++) await client.saveRadioToHistory("Gamma");
    await client.saveRadioToHistory("Delta Jazz");
    // A history name without a station in the list is skipped, so the order goes on from Gamma and
    // Delta Jazz to the rest.
    await client.saveRadioToHistory("Not in the list");
    const { shown } = makeBloc();
    expect(titles(await published(shown))).toEqual(["Gamma", "Delta Jazz", "Alpha FM", "Beta Rock"]);
  });

  it("filters by the chosen genre ignoring case, saves the choice, and shows all again for genre 0", async () => {
    serveList(7);
    await client.saveRadioToHistory("Beta Rock");
    const { bloc, shown } = makeBloc();
    await published(shown);
    bloc.genreSelection.add(2);
    // The first load publishes twice, once from create() and once when the stored choice is taken
    // from the queue, so the chosen genre is the third publication.
    const pop = await published(shown, 3);
    // ofGenre() filters in list order: both "Alpha FM" entries stay and Beta Rock's history entry
    // has no effect, unlike in the list for genre 0 below.
    expect(pop.map((station) => [station.title, station.genre])).toEqual([
      ["Alpha FM", "Pop"],
      ["Beta Rock", "pop rock"],
      ["Gamma", "K-POP"],
      ["Alpha FM", "Pop"],
    ]);
    expect(bloc.selectedGenre).toBe("Pop");
    expect(await prefs.getInt("radioMode")).toBe(2);
    bloc.genreSelection.add(0);
    expect(titles(await published(shown, 4))).toEqual(["Beta Rock", "Alpha FM", "Delta Jazz", "Gamma"]);
    expect(bloc.selectedGenre).toBe("All");
  });

  it("applies the saved genre at start", async () => {
    serveList(7);
    await prefs.setInt("radioMode", 1);
    const { bloc, shown } = makeBloc();
    await bloc.loading;
    await settled();
    expect(titles(shown.at(-1) ?? [])).toEqual(["Delta Jazz"]);
    expect(bloc.selectedGenre).toBe("Jazz");
  });

  it("takes a saved genre index outside the list as the first genre and stores 0", async () => {
    serveList(7);
    await prefs.setInt("radioMode", 99);
    const { bloc, shown } = makeBloc();
    await bloc.loading;
    await settled();
    expect(titles(shown.at(-1) ?? [])).toEqual(["Alpha FM", "Beta Rock", "Delta Jazz", "Gamma"]);
    expect(bloc.selectedGenre).toBe("All");
    // storedGenreIndex() turns 99 into 0 before onSecondaryData2() sees it, and that method saves
    // the index it gets; a choice made through genreSelection has no such fallback.
    expect(await prefs.getInt("radioMode")).toBe(0);
  });

  // With three genres the valid indexes are 0 to 2: 3 is just past the end, -1 before the start
  // and 1.5 not whole.
  it.each([3, -1, 1.5])("refuses a chosen genre index %d outside the list, changing nothing", async (index) => {
    serveList(7);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { bloc, shown, genres } = makeBloc();
    await published(shown);
    bloc.genreSelection.add(2);
    const pop = await published(shown, 3);
    bloc.genreSelection.add(index);
    await settled();
    expect(shown).toHaveLength(3);
    // The same array object, not merely an equal one: onSecondaryData2() throws before it saves,
    // filters or publishes.
    expect(shown.at(-1)).toBe(pop);
    expect(genres).toHaveLength(3);
    expect(bloc.selectedGenre).toBe("Pop");
    expect(await prefs.getInt("radioMode")).toBe(2);
    // The error reaches console.error instead of the caller of add(), and the next valid choice
    // still works.
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ name: "RangeError" }));
    bloc.genreSelection.add(1);
    expect(titles(await published(shown, 4))).toEqual(["Delta Jazz"]);
    expect(bloc.selectedGenre).toBe("Jazz");
  });

  it("refreshes to a newer list in history order and keeps the chosen genre", async () => {
    serveList(7);
    const { bloc, shown, all, status } = makeBloc();
    await published(shown);
    bloc.genreSelection.add(2);
    await published(shown, 3);
    serveList(8, [...STATIONS, { title: "Epsilon", genre: "Pop", url: "https://stream.example/e" }]);
    bloc.refresh.add(1);
    expect(titles(await published(all, 2))).toContain("Epsilon");
    // onRefresh() passes no genre number, so it defaults to 0: all stations are shown, while
    // selectedGenre and the saved index keep the choice of "Pop".
    expect(titles(await published(shown, 4))).toEqual(["Alpha FM", "Beta Rock", "Delta Jazz", "Gamma", "Epsilon"]);
    expect(status).toEqual([0, 0]);
    expect(bloc.selectedGenre).toBe("Pop");
    expect(await prefs.getInt("radioMode")).toBe(2);
    await settled();
    expect(await prefs.getString("radioVersion")).toBe("8");
  });
});

describe("bad answers and kept data", () => {
  // A bad version gives "", so no update is due and the list isn't requested; those rows need no
  // list answer. Version 8 differs from the kept 7, so the later rows reach the list request and
  // fail there.
  it.each([
    ["a version that is not JSON", { body: "seven" }, undefined],
    ["a version that is JSON text", { body: '"8"' }, undefined],
    ["a version that is not whole", { body: "8.5" }, undefined],
    ["a server that does not answer", { hang: true }, undefined],
    ["a list that is not JSON", { body: "8" }, { body: "<html>" }],
    ["a list that is a JSON list", { body: "8" }, { body: JSON.stringify(STATIONS) }],
    ["a list whose radios are no list", { body: "8" }, { body: JSON.stringify({ radios: "many", genres: GENRES }) }],
    ["a list with a station that is no object", { body: "8" }, { body: JSON.stringify({ radios: ["Alpha"], genres: GENRES }) }],
    ["a list with a value that is not text", { body: "8" }, { body: JSON.stringify({ radios: [{ ...STATIONS[0], bitrate: 128 }], genres: GENRES }) }],
    ["a list whose genres are no list", { body: "8" }, { body: JSON.stringify({ radios: STATIONS, genres: "Pop" }) }],
    ["a list that does not come", { body: "8" }, { hang: true }],
  ])("%s: status 1, the kept list stays and the preferences are untouched", async (_case, version, list) => {
    await keep("7");
    stub.answer(VERSION_PATH, version);
    if (list) stub.answer(LIST_PATH, list);
    const before = await savedPreferences();
    const { bloc, shown, status } = makeBloc();
    expect(titles(await published(shown))).toEqual(["Kept One"]);
    await bloc.loading;
    await settled();
    expect(status).toEqual([1]);
    // The mode is left out of the comparison: taking the stored choice writes radioMode 0 even
    // when the key was unset. The other three must be unchanged.
    expect({ ...(await savedPreferences()), mode: before.mode }).toEqual(before);
  });

  it.each([
    ["empty", { body: JSON.stringify({ radios: [], genres: [] }) }],
    ["a 404", { status: 404, body: "" }],
  ])("does not store the version when the list answer is %s", async (_case, list) => {
    stub.answer(VERSION_PATH, { body: "7" });
    stub.answer(LIST_PATH, list);
    const { bloc, shown } = makeBloc();
    await bloc.loading;
    await settled();
    expect(shown).toEqual([]);
    // The version is saved only together with received stations, since on its own it would stand
    // for a list that isn't kept. The next bloc finds no version and fetches.
    expect(await prefs.getString("radioVersion")).toBeNull();
    serveList(7);
    const second = makeBloc();
    expect(titles(await published(second.shown))).toContain("Gamma");
  });

  it("ignores kept station text that does not decode and fetches the list again", async () => {
    serveList(7);
    await prefs.setString("radioVersion", "7");
    // Broken JSON ends as a SyntaxError and the number 5 under "genres" as a RadioListFormatError;
    // both count as nothing kept. The empty station list then forces a fetch though the versions
    // agree.
    await prefs.setString("radios.radio", "{broken");
    await prefs.setString("radios.genres", '{"genres": 5}');
    const { bloc, shown, genres } = makeBloc();
    expect(titles(await published(shown))).toEqual(["Alpha FM", "Beta Rock", "Delta Jazz", "Gamma"]);
    expect(await published(genres)).toEqual(GENRES);
    await bloc.loading;
    await settled();
    expect(JSON.parse((await prefs.getString("radios.radio")) ?? "")).toMatchObject({ radios: expect.any(Array) });
  });

  it("ignores broken kept station text when the server cannot be reached", async () => {
    const errors = vi.spyOn(console, "error");
    await prefs.setString("radioVersion", "7");
    await prefs.setString("radios.radio", "not json");
    await stub.stop();
    const { bloc, shown, status } = makeBloc();
    await bloc.loading;
    await settled();
    expect(shown).toEqual([]);
    // Both the version and the list request failed.
    expect(status).toEqual([1, 1]);
    // Undecodable kept text and failed requests are handled inside the bloc, so neither is
    // reported as an error.
    expect(errors).not.toHaveBeenCalled();
  });
});
