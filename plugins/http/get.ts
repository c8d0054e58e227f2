export interface HttpResponse {
  readonly status: number;
  /** The body decoded with the charset of the answer's content type (UTF-8 when it names none). */
  readonly body: string;
}

export interface HttpGetOptions {
  /** The whole exchange, body included, must finish within this time. */
  readonly timeoutMs?: number;
}

export const defaultTimeoutMs = 10_000;

/** The request got no complete answer: no connection, an unreachable host, a timeout, a broken body. */
export class HttpException extends Error {
  override readonly name = "HttpException";
}

/** A plain GET without extra headers. Any status is an answer; only a missing answer throws. */
export async function httpGet(address: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(address, { signal: controller.signal });
    const bytes = await response.arrayBuffer();
    return { status: response.status, body: decode(bytes, response.headers.get("content-type")) };
  } catch (error) {
    if (controller.signal.aborted) throw new HttpException(`No answer from ${address} within ${timeoutMs} ms`);
    throw new HttpException(`Request to ${address} failed: ${describe(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

function decode(bytes: ArrayBuffer, contentType: string | null): string {
  return new TextDecoder(supportedCharset(charsetOf(contentType))).decode(bytes);
}

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match?.[1];
}

/** An unknown or absent label falls back to UTF-8, the encoding of JSON. */
function supportedCharset(label: string | undefined): string {
  if (label === undefined) return "utf-8";
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return "utf-8";
  }
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : "";
  return `${error.message}${cause}`;
}
