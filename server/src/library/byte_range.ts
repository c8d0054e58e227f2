/**
 * The Range header as the file sender is to read it: one byte range, its unit in any case, and a
 * suffix longer than the file as the whole file. Undefined when the header is absent, names
 * several ranges or is malformed (the whole file is sent then, as a server may do).
 */
export function singleByteRange(header: string | undefined, size: number): string | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match) return undefined;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return undefined;
  if (first !== "" && last !== "" && Number(last) < Number(first)) return undefined;
  if (first === "" && size > 0 && Number(last) > size) return "bytes=0-";
  return `bytes=${first}-${last}`;
}
