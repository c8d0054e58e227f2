/**
 * A mono 16-bit PCM WAVE file from samples in [-1, 1], with an ID3v2 tag in an "id3 " chunk
 * placed before the audio data.
 */
export function encodeWav(samples: Float32Array, sampleRate: number, id3Tag: Buffer): Buffer {
  const format = Buffer.alloc(16);
  format.writeUInt16LE(1, 0); // PCM
  format.writeUInt16LE(1, 2); // channels
  format.writeUInt32LE(sampleRate, 4);
  format.writeUInt32LE(sampleRate * 2, 8); // bytes per second
  format.writeUInt16LE(2, 12); // block align
  format.writeUInt16LE(16, 14); // bits per sample
  const data = Buffer.alloc(samples.length * 2);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  samples.forEach((sample, i) => view.setInt16(i * 2, Math.round(Math.max(-1, Math.min(1, sample)) * 32767), true));
  const chunks = Buffer.concat([riffChunk("fmt ", format), riffChunk("id3 ", id3Tag), riffChunk("data", data)]);
  const header = Buffer.alloc(12);
  header.write("RIFF", 0, "latin1");
  header.writeUInt32LE(4 + chunks.length, 4);
  header.write("WAVE", 8, "latin1");
  return Buffer.concat([header, chunks]);
}

function riffChunk(id: string, data: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.write(id, 0, "latin1");
  header.writeUInt32LE(data.length, 4);
  return Buffer.concat(data.length % 2 === 1 ? [header, data, Buffer.of(0)] : [header, data]);
}
