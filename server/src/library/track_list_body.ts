import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { TrackMap } from "./track_map.ts";

export type ContentEncoding = "br" | "gzip";

const compressions: Readonly<Record<ContentEncoding, (json: Buffer) => Promise<Buffer>>> = {
  // A middle quality: the best takes seconds for a large library, and saves little more.
  br: (json) => promisify(brotliCompress)(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } }),
  gzip: (json) => promisify(gzip)(json),
};

/**
 * The track list as sent: its JSON once, its compressed forms once each when first asked, and an
 * entity tag made from its content, so an unchanged library is answered without any of that work.
 */
export class TrackListBody {
  readonly json: Buffer;
  /** A weak tag: the compressed forms carry the same one. */
  readonly etag: string;
  private readonly encoded = new Map<ContentEncoding, Promise<Buffer>>();

  constructor(readonly tracks: readonly TrackMap[]) {
    this.json = Buffer.from(JSON.stringify(tracks));
    this.etag = `W/"${createHash("sha256").update(this.json).digest("base64url").slice(0, 27)}"`;
  }

  encodedAs(encoding: ContentEncoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compressions[encoding](this.json);
      this.encoded.set(encoding, body);
    }
    return body;
  }

  /** Whether an If-None-Match header names this body (a weak comparison, as for a GET). */
  isNamedBy(ifNoneMatch: string | undefined): boolean {
    if (ifNoneMatch === undefined) return false;
    const opaque = this.etag.slice(2);
    return ifNoneMatch.split(",").some((tag) => {
      const trimmed = tag.trim();
      return trimmed === "*" || trimmed.replace(/^W\//, "") === opaque;
    });
  }
}
