import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { isIP } from "node:net";
import { connectionHost, isOutsideAddress, outsideOnlyLookup, RefusedDestination } from "./outside_destination.ts";

export interface PictureFetchOptions {
  /** Origins ("https://host:port") that may be reached wherever they are: the configured look-up services. */
  readonly trustedOrigins: ReadonlySet<string>;
  /** The whole exchange, redirects and body included. */
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly maxRedirects: number;
}

/** Why no picture came back; the page learns only that none did. */
export class NoPicture extends Error {
  override readonly name = "NoPicture";
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * The bytes of the picture at `address`: an http(s) address outside this machine and its networks
 * (unless it is a trusted origin), answered with 200 and an image type within the size, following
 * at most `maxRedirects` redirects, each checked as the first address. Fails with `NoPicture`.
 */
export async function fetchPicture(address: string, options: PictureFetchOptions): Promise<Uint8Array> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  let url = URL.parse(address);
  for (let redirects = 0; ; redirects++) {
    if (!url) throw new NoPicture("The address cannot be read");
    const response = await get(url, options, signal);
    const location = response.headers.location;
    if (redirectStatuses.has(response.statusCode ?? 0) && location !== undefined) {
      response.destroy();
      if (redirects === options.maxRedirects) throw new NoPicture("Too many redirects");
      url = URL.parse(location, url.href);
      continue;
    }
    return readPicture(response, options.maxBytes);
  }
}

function get(url: URL, options: PictureFetchOptions, signal: AbortSignal): Promise<IncomingMessage> {
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new NoPicture(`${url.protocol} addresses are not fetched`);
  const trusted = options.trustedOrigins.has(url.origin);
  const host = connectionHost(url);
  // A literal address is connected to without a look-up, so it is checked here.
  if (!trusted && isIP(host) !== 0 && !isOutsideAddress(host)) throw new NoPicture(`${host} is not an outside address`);
  const request = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = request(url, {
      agent: false,
      signal,
      lookup: trusted ? undefined : outsideOnlyLookup,
      headers: { accept: "image/*", "user-agent": "Lirnaut/0.1" },
    });
    outgoing.once("response", resolve);
    outgoing.on("error", (error) => reject(error instanceof RefusedDestination ? new NoPicture(error.message) : new NoPicture("No answer", { cause: error })));
    outgoing.end();
  });
}

async function readPicture(response: IncomingMessage, maxBytes: number): Promise<Uint8Array> {
  const refusal = refusalOf(response, maxBytes);
  if (refusal !== null) {
    response.destroy();
    throw new NoPicture(`The answer is refused: ${refusal}`);
  }
  const chunks: Buffer[] = [];
  let length = 0;
  try {
    for await (const chunk of response as AsyncIterable<Buffer>) {
      length += chunk.length;
      if (length > maxBytes) throw new NoPicture("The answer is refused: too large");
      chunks.push(chunk);
    }
  } catch (error) {
    response.destroy();
    throw error instanceof NoPicture ? error : new NoPicture("The answer broke off", { cause: error });
  }
  return Buffer.concat(chunks, length);
}

/** Why an answer is not taken as a picture, or null when it may be. */
function refusalOf(response: IncomingMessage, maxBytes: number): string | null {
  if (response.statusCode !== 200) return `status ${response.statusCode}`;
  if (!/^image\//i.test(response.headers["content-type"] ?? "")) return "not an image type";
  if (Number(response.headers["content-length"] ?? 0) > maxBytes) return "too large";
  return null;
}
