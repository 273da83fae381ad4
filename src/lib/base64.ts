/** The bytes of base64 text; a `data:` URL is read from after its comma. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const comma = text.indexOf(',');
  const bin = atob(comma >= 0 ? text.slice(comma + 1) : text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(bin);
}
