import { isWebAddress } from "plugins/http";
import type { Radioo } from "../blocs/RadioBloc.ts";
import { MyPlay } from "../functions/play/helper.ts";

/** The fields of a station that the radio screen shows of the one playing. */
export type StationField = "image" | "genre" | "home";

/**
 * A field of the playing station: the first station in `stations` whose title is exactly the name
 * that the current play was started with; "" when there is none.
 */
export function getString(which: StationField, stations: readonly Radioo[]): string {
  const name = MyPlay.play?.name ?? null;
  const station = name === null ? undefined : stations.find((candidate) => candidate.title === name);
  return station?.[which] ?? "";
}

/** A home page that can be opened: an http(s) address; null for none, a refused one or the "unknown" text. */
export function launchableHome(home: string): string | null {
  return isWebAddress(home) ? home : null;
}
