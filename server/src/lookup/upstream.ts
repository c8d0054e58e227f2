import { isRecord } from "../values.ts";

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

/** The largest answer passed on; a larger one is not read further. */
export const maxAnswerBytes = 5 * 1024 * 1024;

const hidden = "[hidden]";

class AnswerTooLarge extends Error {}

/**
 * Sends the GET and passes its status and JSON body on. Redirects are not followed (the key would
 * go with them). Failures are answered with a short JSON error that names neither the address
 * nor the key: 504 on a timeout; 502 when the service cannot be reached, answers no JSON, an
 * answer over `maxAnswerBytes` or a status that is not an HTTP one.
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
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readLimited(response));
    } catch (error) {
      if (error instanceof AnswerTooLarge) {
        log(`${service} look-up: the answer is larger than ${maxAnswerBytes / 1024 / 1024} MB`);
        return failure(502, `${service} gave an answer too large`);
      }
      if (!(error instanceof SyntaxError)) throw error;
      log(`${service} look-up: the answer (status ${response.status}) is not JSON`);
      return failure(502, `${service} gave an answer that is not JSON`);
    }
    return { status: response.status, body: JSON.stringify(withoutSecret(parsed, secret)) };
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

/**
 * The parsed answer with every copy of the secret (plain or percent-encoded) hidden in its texts
 * and names: masking the decoded JSON also catches a copy written with escapes.
 */
function withoutSecret(value: unknown, secret: string): unknown {
  if (typeof value === "string") return withoutSecretText(value, secret);
  if (Array.isArray(value)) return value.map((item) => withoutSecret(item, secret));
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [withoutSecretText(name, secret), withoutSecret(item, secret)]));
  }
  return value;
}

function withoutSecretText(text: string, secret: string): string {
  let cleaned = text.split(secret).join(hidden);
  const encoded = encodeURIComponent(secret);
  if (encoded !== secret) cleaned = cleaned.split(encoded).join(hidden);
  return cleaned;
}
