/** What the browser gets back from a forwarded look-up: a status and a JSON text. */
export interface ForwardedAnswer {
  readonly status: number;
  readonly body: string;
}

export interface UpstreamRequest {
  readonly url: URL;
  /** The key or token inside the address; never logged, and removed from whatever comes back. */
  readonly secret: string;
  readonly timeoutMs: number;
  /** Names the service in log lines and error texts. */
  readonly service: string;
  readonly log: (message: string) => void;
}

/** The largest answer passed on (the app's are a few kB); a larger one is not read further. */
export const maxAnswerBytes = 1024 * 1024;

const hidden = "[hidden]";

class AnswerTooLarge extends Error {}

/**
 * Sends the GET and passes its status and JSON text on, with every copy of the secret in it hidden.
 * Redirects are not followed (the key would go with them). Failures are answered with a short JSON
 * error that names neither the address nor the key: 504 on a timeout; 502 when the service cannot be
 * reached, answers no JSON, an answer over `maxAnswerBytes` or a status that is not an HTTP one.
 */
export async function forwardGet(request: UpstreamRequest): Promise<ForwardedAnswer> {
  const { url, secret, service, log } = request;
  try {
    const response = await fetch(url, {
      redirect: "error",
      signal: AbortSignal.timeout(request.timeoutMs),
      headers: { accept: "application/json", "user-agent": "Lirnaut/0.1" },
    });
    if (response.status < 200 || response.status > 599) {
      await response.body?.cancel();
      log(`${service} look-up: the answer has the status ${response.status}, which is not one of HTTP`);
      return failure(502, `${service} gave an answer with a status that is not one of HTTP`);
    }
    let text: string;
    try {
      text = await readLimited(response);
    } catch (error) {
      if (!(error instanceof AnswerTooLarge)) throw error;
      log(`${service} look-up: the answer is larger than ${maxAnswerBytes / 1024 / 1024} MB`);
      return failure(502, `${service} gave an answer too large`);
    }
    // Only the start is looked at: reading the whole answer as JSON would hold the server up, and the
    // page parses it anyway.
    if (!/^\s*[[{]/.test(text)) {
      log(`${service} look-up: the answer (status ${response.status}) is not JSON`);
      return failure(502, `${service} gave an answer that is not JSON`);
    }
    return { status: response.status, body: text.replace(secretPattern(secret), hidden) };
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === "TimeoutError";
    log(`${service} look-up failed: ${timedOut ? "timed out" : "the service could not be reached"}`);
    return timedOut ? failure(504, `${service} did not answer in time`) : failure(502, `${service} could not be reached`);
  }
}

export function failure(status: number, message: string): ForwardedAnswer {
  return { status, body: JSON.stringify({ error: message }) };
}

/** The body as text, read as it arrives; throws AnswerTooLarge past `maxAnswerBytes`. */
async function readLimited(response: Response): Promise<string> {
  const { body } = response;
  if (!body) return "";
  if (Number(response.headers.get("content-length")) > maxAnswerBytes) {
    await body.cancel();
    throw new AnswerTooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  // Leaving the loop early cancels the rest of the answer.
  for await (const chunk of body) {
    size += chunk.byteLength;
    if (size > maxAnswerBytes) throw new AnswerTooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}

const patterns = new Map<string, RegExp>();

/**
 * Matches the secret in a JSON text in any letter case, each of its characters written as itself,
 * as a JSON escape ("\u0041", "\/") or percent-encoded ("%41"), as a service echoing a request might.
 */
function secretPattern(secret: string): RegExp {
  let pattern = patterns.get(secret);
  if (pattern === undefined) {
    const characters = [...secret].map((character) => {
      const code = character.codePointAt(0) ?? 0;
      const forms = [character.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")];
      if (code <= 0xffff) forms.push(`\\\\u${code.toString(16).padStart(4, "0")}`);
      if (code < 0x80) forms.push(`%${code.toString(16).padStart(2, "0")}`);
      if (character === "/") forms.push("\\\\/");
      return `(?:${forms.join("|")})`;
    });
    pattern = new RegExp(characters.join(""), "gi");
    patterns.set(secret, pattern);
  }
  return pattern;
}
