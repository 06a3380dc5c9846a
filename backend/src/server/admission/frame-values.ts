const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Whether a JSON frame holds more than `limit` values, judged from its bytes before it is parsed:
 * values in a JSON text are separated by commas outside strings, so `limit` such commas mean more
 * than `limit` values. Parsing a frame of tens of thousands of keys costs far more than this scan, and a
 * frame that is refused anyway need not be parsed.
 */
export function frameHoldsMoreValuesThan(data: Buffer, limit: number): boolean {
  if (countByte(data, COMMA, limit) < limit) return false;
  let commas = 0;
  let inString = false;
  for (let i = 0; i < data.length; i++) {
    const byte = data[i];
    if (inString) {
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) inString = true;
    else if (byte === COMMA && ++commas >= limit) return true;
  }
  return false;
}

/** Occurrences of `byte`, counted up to `limit`. */
function countByte(data: Buffer, byte: number, limit: number): number {
  let count = 0;
  for (let at = data.indexOf(byte); at !== -1 && count < limit; at = data.indexOf(byte, at + 1)) count++;
  return count;
}
