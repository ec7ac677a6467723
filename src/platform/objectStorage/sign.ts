// Request signing of the object storage (HMAC-SHA1 over the canonical request, base64), in
// plain TypeScript so the phone and the browser sign alike without a native crypto module.

function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return bytes;
}

export function sha1(message: number[]): number[] {
  const words: number[] = [];
  const bitLength = message.length * 8;
  const padded = [...message, 0x80];
  while (padded.length % 64 !== 56) padded.push(0);
  for (let shift = 56; shift >= 0; shift -= 8) padded.push(shift >= 32 ? 0 : (bitLength >>> shift) & 0xff);
  // the high word of the length only matters past 512 MiB, which no request here reaches
  for (let i = 0; i < padded.length; i += 4) {
    words.push((padded[i] << 24) | (padded[i + 1] << 16) | (padded[i + 2] << 8) | padded[i + 3]);
  }
  let h0 = 0x67452301;
  let h1 = 0xefcdab89;
  let h2 = 0x98badcfe;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0;
  const w = new Array<number>(80);
  for (let block = 0; block < words.length; block += 16) {
    for (let t = 0; t < 16; t++) w[t] = words[block + t];
    for (let t = 16; t < 80; t++) {
      const x = w[t - 3] ^ w[t - 8] ^ w[t - 14] ^ w[t - 16];
      w[t] = (x << 1) | (x >>> 31);
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let t = 0; t < 80; t++) {
      let f: number;
      let k: number;
      if (t < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (t < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (t < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      const temp = (((a << 5) | (a >>> 27)) + f + e + k + w[t]) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = temp;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  const out: number[] = [];
  for (const h of [h0, h1, h2, h3, h4])
    out.push((h >>> 24) & 0xff, (h >>> 16) & 0xff, (h >>> 8) & 0xff, h & 0xff);
  return out;
}

export function hmacSha1(key: string, message: string): number[] {
  let keyBytes = utf8(key);
  if (keyBytes.length > 64) keyBytes = sha1(keyBytes);
  while (keyBytes.length < 64) keyBytes.push(0);
  const inner = sha1([...keyBytes.map((b) => b ^ 0x36), ...utf8(message)]);
  return sha1([...keyBytes.map((b) => b ^ 0x5c), ...inner]);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

export type SignedPut = { url: string; headers: Record<string, string> };

export type PutRequest = {
  endpoint: string;
  bucket: string;
  key: string;
  accessKeyId: string;
  accessKeySecret: string;
  contentType: string;
  date: Date;
};

/**
 * The address and headers of a signed upload. An endpoint with a path (a stand-in such as
 * http://host/oss) is addressed path-style, a bare region host virtual-host style.
 * Browsers may not set Date, so the date travels as x-oss-date, which the signature covers.
 */
export function signPut(request: PutRequest): SignedPut {
  // React Native's URL has no pathname, so the address is taken apart by hand.
  const [, scheme = 'https:', host = '', path = ''] =
    /^([a-z]+:)\/\/([^/]+)(\/.*)?$/i.exec(request.endpoint) ?? [];
  const encodedKey = request.key.split('/').map(encodeURIComponent).join('/');
  const base = path.replace(/\/+$/, '');
  const url = base
    ? `${scheme}//${host}${base}/${request.bucket}/${encodedKey}`
    : `${scheme}//${request.bucket}.${host}/${encodedKey}`;
  const date = request.date.toUTCString();
  const canonical = [
    'PUT',
    '',
    request.contentType,
    date,
    `x-oss-date:${date}\n/${request.bucket}/${request.key}`,
  ].join('\n');
  const signature = base64(hmacSha1(request.accessKeySecret, canonical));
  return {
    url,
    headers: {
      'Content-Type': request.contentType,
      'x-oss-date': date,
      Authorization: `OSS ${request.accessKeyId}:${signature}`,
    },
  };
}
