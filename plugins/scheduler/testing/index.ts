/**
 * Lets `rounds` later tasks of the event loop run one after the other (under Node), so that channel
 * messages, their replies and the in-process engine's answers that are already on their way land.
 */
export async function runLaterTasks(rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round++) await new Promise((resolve) => setImmediate(resolve));
}
