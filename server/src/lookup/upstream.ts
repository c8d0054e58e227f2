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

const hidden = "[hidden]";

/**
 * Sends the GET and passes its status and JSON body on. Redirects are not followed (the key would
 * go with them). Failures are answered with a short JSON error that names neither the address
 * nor the key: 504 on a timeout, 502 when the service cannot be reached or answers no JSON.
 */
export async function forwardGet(request: UpstreamRequest): Promise<ForwardedAnswer> {
  const { url, secret, service, log } = request;
  try {
    const response = await fetch(url, {
      redirect: "error",
      signal: AbortSignal.timeout(request.timeoutMs),
      headers: { accept: "application/json", "user-agent": "Lirnaut/0.1" },
    });
    const body = withoutSecret(await response.text(), secret);
    try {
      JSON.parse(body);
    } catch {
      log(`${service} look-up: the answer (status ${response.status}) is not JSON`);
      return failure(502, `${service} gave an answer that is not JSON`);
    }
    return { status: response.status, body };
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === "TimeoutError";
    log(`${service} look-up failed: ${timedOut ? "timed out" : "the service could not be reached"}`);
    return timedOut ? failure(504, `${service} did not answer in time`) : failure(502, `${service} could not be reached`);
  }
}

export function failure(status: number, message: string): ForwardedAnswer {
  return { status, body: JSON.stringify({ error: message }) };
}

/** Removes every copy of the secret (plain or percent-encoded) that a service echoes back. */
export function withoutSecret(text: string, secret: string): string {
  let cleaned = text.split(secret).join(hidden);
  const encoded = encodeURIComponent(secret);
  if (encoded !== secret) cleaned = cleaned.split(encoded).join(hidden);
  return cleaned;
}
