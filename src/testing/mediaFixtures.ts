/**
 * Photo files of an exact byte length for the large-file rule, made in the
 * test: a generated JPEG grown with comment segments that every reader
 * skips, laid after its leading metadata segments (so an EXIF orientation
 * stays where readers look for it), built in one pass so that photos of
 * tens of MiB are quick to make.
 */
export function paddedJpeg(bytes: Uint8Array, length: number): Uint8Array {
  let missing = length - bytes.length;
  if (missing === 0) return bytes;
  if (missing < 4) throw new RangeError('Cannot pad by fewer than 4 bytes');
  // After the start marker and any APPn segments.
  let insertAt = 2;
  while (
    insertAt + 4 <= bytes.length &&
    bytes[insertAt] === 0xff &&
    bytes[insertAt + 1] >= 0xe0 &&
    bytes[insertAt + 1] <= 0xef
  ) {
    insertAt += 2 + ((bytes[insertAt + 2] << 8) | bytes[insertAt + 3]);
  }
  const out = new Uint8Array(length);
  out.set(bytes.subarray(0, insertAt), 0);
  let at = insertAt;
  while (missing > 0) {
    let payload = Math.min(missing - 4, 65_533);
    if (missing - (payload + 4) > 0 && missing - (payload + 4) < 4) payload -= 4;
    out[at] = 0xff;
    out[at + 1] = 0xfe;
    out[at + 2] = (payload + 2) >> 8;
    out[at + 3] = (payload + 2) & 0xff;
    out.fill(0x20, at + 4, at + 4 + payload);
    at += payload + 4;
    missing -= payload + 4;
  }
  out.set(bytes.subarray(insertAt), at);
  return out;
}
