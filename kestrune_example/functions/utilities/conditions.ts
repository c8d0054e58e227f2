import { MyPlay } from "../play/helper.ts";

/** The questions that screens put to the current play. */
export enum GlobalConditions {
  Online,
  NotOnline,
  AudioExists,
}

/** Answers at once from the current play; a play whose kind is unset is neither online nor not. */
export function globalGetCondition(condition: GlobalConditions): boolean {
  const play = MyPlay.play;
  if (play === null) return false;
  switch (condition) {
    case GlobalConditions.Online:
      return play.online === true;
    case GlobalConditions.NotOnline:
      return play.online !== null && play.online !== true;
    case GlobalConditions.AudioExists:
      return play.audioTrack !== null;
    default:
      return false;
  }
}
