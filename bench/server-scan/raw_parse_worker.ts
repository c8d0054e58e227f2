// The tag library alone, for comparison: each file parsed as it comes, nothing else done with it.
import { parseFile } from "music-metadata";
import { serveReads } from "../../server/src/library/tag_worker_serve.ts";

serveReads(async (file) => {
  const { common, format } = await parseFile(file);
  return {
    tags: {
      title: common.title ?? null, artist: common.artist ?? null, album: common.album ?? null, albumArtist: null, genre: null,
      year: null, trackNumber: null, cdNumber: null, duration: format.duration ?? null,
    },
    picture: null,
  };
});
