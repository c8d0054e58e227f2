/*
 * Checks the stored accent and background settings against a fresh in-memory preference store.
 * Setters write through the preferences, and the colour getter combines the stored index with the
 * colour table or the artwork colour held by MyPlay.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryStorage, setPreferenceStorage, type PreferenceStorage } from "plugins/preferences";
import { MyPlay } from "../play/helper.ts";
import {
  globalGetAccent,
  globalGetAccentColor,
  globalGetBackground,
  globalSetAccent,
  globalSetBackground,
  redAccent,
} from "../Utilities.ts";

let storage: PreferenceStorage;

beforeEach(() => {
  storage = createMemoryStorage();
  setPreferenceStorage(storage);
});

afterEach(() => {
  // This colour lives outside the preference store, so a new store would not clear it and the next
  // index 10 test could start with it.
  MyPlay.dominantColor = null;
});

describe("accent colour", () => {
  // 0, 18 and -1 are valid integers missing from the table, so they give null and not the red
  // accent of an unset choice.
  it.each([
    [0, null],
    [1, 0xfffab10c],
    [4, 0xffffffff],
    [5, 0xffff0000],
    [9, 0xff0f9d58],
    [11, 0xff6a1b9a],
    [15, 0xffd84315],
    [17, 0xff37474f],
    [18, null],
    [-1, null],
  ])("index %i gives %s", async (index, color) => {
    await globalSetAccent(index);
    expect(await globalGetAccentColor()).toBe(color);
  });

  it("is red accent while nothing is chosen", async () => {
    expect(await globalGetAccent()).toBeNull();
    expect(await globalGetAccentColor()).toBe(0xffff5252);
  });

  it("follows the artwork for index 10: red accent until the player reports a colour, then that colour", async () => {
    await globalSetAccent(10);
    expect(await globalGetAccentColor()).toBe(redAccent);
    MyPlay.dominantColor = 0xff123456;
    expect(await globalGetAccentColor()).toBe(0xff123456);
  });

  it("refuses an index that is not an integer, and stores nothing", async () => {
    // The integer check comes before the write, so the key stays unset.
    await expect(globalSetAccent(2.5)).rejects.toThrow(TypeError);
    expect(await globalGetAccent()).toBeNull();
  });

  it("fails when the stored accent is unreadable", async () => {
    storage.setItem("accent", JSON.stringify({ string: "red" }));
    await expect(globalGetAccentColor()).rejects.toThrow(/accent/);
  });
});

describe("background mode", () => {
  it("is 0 until chosen, and reads back what was stored", async () => {
    expect(await globalGetBackground()).toBe(0);
    expect(await globalSetBackground(2)).toBe(2);
    expect(await globalGetBackground()).toBe(2);
  });

  it("completes a failed write with its error", async () => {
    // Only the write fails here. globalSetBackground awaits it, so the storage error reaches the
    // caller.
    setPreferenceStorage({
      ...storage,
      setItem: () => {
        throw new Error("storage is full");
      },
    });
    await expect(globalSetBackground(3)).rejects.toThrow("storage is full");
  });
});
