/** Bytes from hexadecimal text; spaces and commas are ignored. */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/[\s,]/g, '');
  if (digits.length % 2 !== 0) throw new Error(`Odd number of hex digits: ${text}`);
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Lower-case hexadecimal with a space between bytes, for readable failures. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

export const ascii = (text: string): string => toHex(new TextEncoder().encode(text));
