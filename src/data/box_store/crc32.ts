const polynomial = 0xedb88320;

/**
 * Eight 256-entry tables: the first is the classic byte table; table k gives the CRC of a byte followed by k zero
 * bytes, so eight bytes are folded in per step ("slicing by eight"). Same checksum, a few times faster.
 */
const tables = buildTables();

function buildTables(): Int32Array {
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? polynomial ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 0xff];
  }
  return t;
}

/** CRC-32 of ISO-HDLC (zlib, PNG) over bytes[start, end), as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return crc32Continue(0, bytes, start, end);
}

/** The CRC-32 of some earlier bytes, whose CRC-32 is `previous`, followed by bytes[start, end). */
export function crc32Continue(previous: number, bytes: Uint8Array, start: number, end: number): number {
  const t = tables;
  let crc = ~previous;
  let i = start;
  for (const last = end - 8; i <= last; i += 8) {
    crc ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    crc =
      t[1792 + (crc & 0xff)] ^
      t[1536 + ((crc >>> 8) & 0xff)] ^
      t[1280 + ((crc >>> 16) & 0xff)] ^
      t[1024 + (crc >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}

/** a(x)·b(x) modulo the polynomial, both in the reflected bit order of the checksum. */
function multiplyModPolynomial(a: number, b: number): number {
  let m = 0x80000000;
  let product = 0;
  for (;;) {
    if (a & m) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ polynomial : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^n) modulo the polynomial, for n from 0 to 31. */
const powersOfX = (() => {
  const powers = new Uint32Array(32);
  powers[0] = 0x40000000;
  for (let n = 1; n < 32; n++) powers[n] = multiplyModPolynomial(powers[n - 1], powers[n - 1]);
  return powers;
})();

/** x^(8·byteCount) modulo the polynomial: what appending that many bytes does to a checksum. */
function shiftForBytes(byteCount: number): number {
  let power = 0x80000000;
  for (let n = byteCount, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) power = multiplyModPolynomial(powersOfX[k & 31], power);
  }
  return power;
}

/**
 * The CRC-32 of A followed by B from the CRC-32 of A, that of B and B's length, without reading either: so
 * bytes whose checksum is already known need not be read again.
 */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multiplyModPolynomial(shiftForBytes(lengthB), crcA) ^ crcB) >>> 0;
}
