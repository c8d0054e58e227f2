/** The tags of one demo track; absent tags are left out of the file. */
export interface TrackTags {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly albumArtist?: string;
  readonly genre?: string;
  readonly year?: number;
  readonly track?: { readonly no: number; readonly of: number };
  readonly disc?: { readonly no: number; readonly of: number };
  /** A PNG front cover. */
  readonly cover?: Buffer;
}

/** An ID3v2.4 tag (UTF-8 text frames, one front-cover picture). */
export function encodeId3v2(tags: TrackTags): Buffer {
  const frames: Buffer[] = [];
  const text = (id: string, value: string | undefined) => {
    if (value !== undefined) frames.push(frame(id, Buffer.concat([Buffer.of(3), Buffer.from(value, "utf8")])));
  };
  text("TIT2", tags.title);
  text("TPE1", tags.artist);
  text("TALB", tags.album);
  text("TPE2", tags.albumArtist);
  text("TCON", tags.genre);
  text("TDRC", tags.year?.toString());
  text("TRCK", tags.track && `${tags.track.no}/${tags.track.of}`);
  text("TPOS", tags.disc && `${tags.disc.no}/${tags.disc.of}`);
  if (tags.cover) {
    // Latin-1 description encoding, MIME type, picture type 3 (front cover), empty description.
    frames.push(frame("APIC", Buffer.concat([Buffer.of(0), Buffer.from("image/png\0", "latin1"), Buffer.of(3, 0), tags.cover])));
  }
  const body = Buffer.concat(frames);
  return Buffer.concat([Buffer.from("ID3", "latin1"), Buffer.of(4, 0, 0), syncSafe(body.length), body]);
}

function frame(id: string, data: Buffer): Buffer {
  return Buffer.concat([Buffer.from(id, "latin1"), syncSafe(data.length), Buffer.of(0, 0), data]);
}

/** A 28-bit size in four bytes of seven bits each, as ID3v2.4 sizes are written. */
function syncSafe(size: number): Buffer {
  if (size >= 2 ** 28) throw new Error("ID3 frame too large");
  return Buffer.of((size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f);
}
