/*
 * Checks the typed store against an in-memory storage: values come back under the type they were
 * written with, and anything else rejects with `PreferenceTypeError`. Each case gets a new
 * storage, so keys such as "k" can be reused.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorage, Preferences, PreferenceTypeError } from "./index.ts";

/**
 * Hands out the raw storage as well, so that a case can plant text that no setter would write.
 */
function freshPreferences() {
  const storage = createMemoryStorage();
  return { storage, prefs: new Preferences(storage) };
}

describe("Preferences", () => {
  it("reads back each type under its exact key, and absent keys as null", async () => {
    const { prefs } = freshPreferences();
    await prefs.setInt("accent", 3);
    await prefs.setBool("radioFetch", false);
    await prefs.setString("language", "fr");
    expect(await prefs.getInt("accent")).toBe(3);
    // A stored `false` has to stay distinct from the null of an absent key.
    expect(await prefs.getBool("radioFetch")).toBe(false);
    expect(await prefs.getString("language")).toBe("fr");
    expect(await prefs.getInt("FS")).toBeNull();
    await prefs.remove("accent");
    expect(await prefs.getInt("accent")).toBeNull();
  });

  // The pairs are chosen so that a plain cast would succeed unnoticed: 0 would pass for false,
  // true for 1 and "5" for 5.
  it.each([
    ["an int read as a bool", (p: Preferences) => p.setInt("k", 0), (p: Preferences) => p.getBool("k")],
    ["a bool read as an int", (p: Preferences) => p.setBool("k", true), (p: Preferences) => p.getInt("k")],
    ["a numeric string read as an int", (p: Preferences) => p.setString("k", "5"), (p: Preferences) => p.getInt("k")],
  ])("refuses %s instead of casting it", async (_label, write, read) => {
    const { prefs } = freshPreferences();
    await write(prefs);
    await expect(read(prefs)).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it("refuses to store a non-integer as an int and unreadable stored text", async () => {
    const { prefs, storage } = freshPreferences();
    await expect(prefs.setInt("k", 1.5)).rejects.toBeInstanceOf(PreferenceTypeError);
    storage.setItem("broken", "not json");
    await expect(prefs.getString("broken")).rejects.toBeInstanceOf(PreferenceTypeError);
  });
});
