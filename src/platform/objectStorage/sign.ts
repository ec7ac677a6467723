import { hmac } from '@noble/hashes/hmac';
import { md5, sha1 } from '@noble/hashes/legacy';
import { utf8ToBytes } from '@noble/hashes/utils';
import { base64 as base64Codec, hex } from '@scure/base';

// Request signing of the object storage (HMAC-SHA1 over the canonical request, base64). The
// digests come from an audited pure-JavaScript library, so the phone and the browser sign alike
// without a native crypto module.

export function hmacSha1(key: string, message: string): Uint8Array {
  return hmac(sha1, utf8ToBytes(key), utf8ToBytes(message));
}

export function base64(bytes: Uint8Array): string {
  return base64Codec.encode(bytes);
}

/** The Content-MD5 of a body: the base64 of its MD5 digest. */
export function contentMd5(body: Uint8Array): string {
  return base64(md5(body));
}

/** The Content-MD5 from a file's MD5 as the file system reports it, in hexadecimal. */
export function contentMd5OfHex(digest: string): string {
  const bytes = hex.decode(digest.toLowerCase());
  if (bytes.length !== 16) throw new Error('not an MD5 digest');
  return base64(bytes);
}

export type SignedPut = { url: string; headers: Record<string, string> };

export type PutRequest = {
  endpoint: string;
  bucket: string;
  key: string;
  accessKeyId: string;
  accessKeySecret: string;
  /** Of short-lived credentials: sent as x-oss-security-token, which the signature covers. */
  securityToken?: string;
  contentType: string;
  /** The base64 MD5 of the body sent: signed, so the signature holds for this body only. */
  contentMd5: string;
  date: Date;
};

/**
 * The address and headers of a signed upload. An endpoint with a path (a stand-in such as
 * http://host/oss) is addressed path-style, a bare region host virtual-host style.
 * Browsers may not set Date, so the date travels as x-oss-date, which the signature covers.
 * The body's Content-MD5 is signed too, so a captured signature cannot store another body, and
 * so is x-oss-forbid-overwrite: a stored photo is never replaced, not even by a replay. Short-lived
 * credentials add their security token as x-oss-security-token, signed like the others.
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
  const ossHeaders: Record<string, string> = { 'x-oss-date': date, 'x-oss-forbid-overwrite': 'true' };
  if (request.securityToken) ossHeaders['x-oss-security-token'] = request.securityToken;
  const canonical = [
    'PUT',
    request.contentMd5,
    request.contentType,
    date,
    // The x-oss- headers, sorted by name, one "name:value" line each.
    Object.keys(ossHeaders)
      .sort()
      .map((name) => `${name}:${ossHeaders[name]}\n`)
      .join('') + `/${request.bucket}/${request.key}`,
  ].join('\n');
  const signature = base64(hmacSha1(request.accessKeySecret, canonical));
  return {
    url,
    headers: {
      'Content-Type': request.contentType,
      'Content-MD5': request.contentMd5,
      ...ossHeaders,
      Authorization: `OSS ${request.accessKeyId}:${signature}`,
    },
  };
}
