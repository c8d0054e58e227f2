/**
 * Saves pictures from the web where the app can show them again: the server fetches the picture and
 * keeps it under a name made from its content, which is the picture's id.
 */

const downloadRoute = "library/artwork/download";
const picturesRoute = "library/artwork";
/** Longer than the server's own limit on a download, so its answer arrives first. */
const answerTimeoutMs = 20_000;
const idPattern = /^[0-9a-f]{32}\.[a-z]+$/;

/** The server could not be asked, or answered with an error or with something that is not an answer. */
export class ImageDownloaderException extends Error {
  override readonly name = "ImageDownloaderException";
}

/** Saves the picture at `address`; its id, or null when the address gives no picture that can be kept. */
export async function downloadImage(address: string): Promise<string | null> {
  let response: Response;
  try {
    response = await fetch(downloadRoute, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ url: address }),
      signal: AbortSignal.timeout(answerTimeoutMs),
    });
  } catch (error) {
    throw new ImageDownloaderException("The picture server could not be reached", { cause: error });
  }
  if (!response.ok) throw new ImageDownloaderException(`The picture server answered ${response.status}`);
  const answer: unknown = await response.json().catch(() => undefined);
  const id = typeof answer === "object" && answer !== null && "id" in answer ? answer.id : undefined;
  if (id === null) return null;
  if (typeof id !== "string" || !idPattern.test(id)) throw new ImageDownloaderException("The picture server gave no picture id");
  return id;
}

/** Where the saved picture `id` is shown from. */
export async function findPath(id: string): Promise<string> {
  if (!idPattern.test(id)) throw new ImageDownloaderException(`${JSON.stringify(id)} is not a picture id`);
  return `${picturesRoute}/${id}`;
}
