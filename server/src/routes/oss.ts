import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Type } from 'typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { loginStillLive } from '../auth.ts';
import type { AppContext, RoutesPlugin } from '../context.ts';
import { discardRestOfBody } from '../discardBody.ts';
import { STORAGE_FULL_MESSAGE, isStorageFull } from '../faults.ts';
import { isSafeObjectKey, isUploadKey } from '../objectKeys.ts';
import { rawText } from '../schemas.ts';
import { credentialIssuer } from '../uploadCredentials.ts';
import type { CredentialIssuer, TokenProblem } from '../uploadCredentials.ts';

// Object storage as the app's upload client sees it: a public bucket to read from, and signed
// PUTs (OSS header signature, version 1) to write. Clients sign with short-lived credentials from
// the backend (routes/uploads.ts), which name the login they belong to and the key prefixes it
// may write; the bucket's own key pair signs too, but no client is ever given it. Either may only
// write where the app writes: registration photos and service check-in photos, under keys of the
// app's own form. The bucket keeps what was stored: a second PUT to a key is refused as a bucket
// with overwrite protection refuses it, and every PUT must carry the body's Content-MD5 (which the
// signature covers), so a captured signature stores no other body.

const OSS_BODY_LIMIT = 10 * 1024 * 1024;
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

type OssRefusal = { http: number; code: string; message: string };

const xmlEscape = (value: string): string =>
  value.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

function sendError(reply: FastifyReply, { http, code, message }: OssRefusal): FastifyReply {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message>` +
    `<RequestId>${randomBytes(12).toString('hex').toUpperCase()}</RequestId></Error>`;
  return reply.code(http).type('application/xml').send(body);
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  if (value === undefined) return '';
  return Array.isArray(value) ? value.join(',') : String(value);
}

/** Every x-oss-* header, lower-case and sorted, one "name:value\n" each. */
function canonicalOssHeaders(request: FastifyRequest): string {
  return Object.keys(request.headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headerText(request, name).trim()}\n`)
    .join('');
}

/** Whom a signed PUT speaks for: the secret its signature must use and the keys it may write. */
type Signer = {
  secret: string;
  mayWrite: (key: string) => boolean;
  /** For short-lived credentials: whether the login they were issued to still holds. */
  loginHolds: () => Promise<boolean>;
};

const tokenRefusals: Record<TokenProblem, OssRefusal> = {
  invalid: {
    http: 403,
    code: 'InvalidSecurityToken',
    message: 'The security token you provided is invalid.',
  },
  mismatch: {
    http: 403,
    code: 'AccessKeyIdAndSecurityTokenNotMatch',
    message: 'The OSS access key id and security token you provided does not match.',
  },
  expired: {
    http: 403,
    code: 'SecurityTokenExpired',
    message: 'The security token you provided has expired.',
  },
};

function signerOf(
  request: FastifyRequest,
  { config, db }: Pick<AppContext, 'config' | 'db'>,
  issuer: CredentialIssuer,
  keyId: string,
  now: number,
): Signer | OssRefusal {
  const securityToken = headerText(request, 'x-oss-security-token');
  if (securityToken) {
    const grant = issuer.verify(securityToken, keyId, now);
    if (typeof grant === 'string') return tokenRefusals[grant];
    return {
      secret: grant.accessKeySecret,
      mayWrite: (key) => isUploadKey(key) && grant.prefixes.some((prefix) => key.startsWith(prefix)),
      loginHolds: () =>
        loginStillLive(db, grant.accountId, now, (hash) => issuer.sessionMark(hash) === grant.session),
    };
  }
  // The bucket's own pair: the stand-in's signing secret, held by no client.
  if (keyId === config.ossAccessKeyId) {
    return { secret: config.ossAccessKeySecret, mayWrite: isUploadKey, loginHolds: async () => true };
  }
  return {
    http: 403,
    code: 'InvalidAccessKeyId',
    message: 'The OSS Access Key Id you provided does not exist in our records.',
  };
}

/** The signer of the request when its signature holds, or why it is refused. */
async function checkSignature(
  request: FastifyRequest,
  ctx: Pick<AppContext, 'config' | 'db'>,
  issuer: CredentialIssuer,
  key: string,
  now: number,
): Promise<Signer | OssRefusal> {
  const authorization = /^OSS ([^:\s]+):(\S+)$/.exec(headerText(request, 'authorization'));
  if (!authorization)
    return { http: 403, code: 'AccessDenied', message: 'Anonymous access is forbidden for this operation.' };
  const [, keyId, signature] = authorization;
  const signer = signerOf(request, ctx, issuer, keyId, now);
  if ('http' in signer) return signer;
  // Browsers cannot set Date, so a signed x-oss-date takes its place in the string to sign.
  const date = headerText(request, 'x-oss-date') || headerText(request, 'date');
  const time = Date.parse(date);
  if (!date || Number.isNaN(time))
    return { http: 403, code: 'AccessDenied', message: 'The request has no valid date.' };
  if (Math.abs(now - time) > MAX_CLOCK_SKEW_MS) {
    return {
      http: 403,
      code: 'RequestTimeTooSkewed',
      message: 'The difference between the request time and the current time is too large.',
    };
  }
  // The security token is an x-oss- header like any other: the signature covers it.
  const stringToSign = [
    request.method,
    headerText(request, 'content-md5'),
    headerText(request, 'content-type'),
    date,
    `${canonicalOssHeaders(request)}/${ctx.config.ossBucket}/${key}`,
  ].join('\n');
  const expected = createHmac('sha1', signer.secret).update(stringToSign, 'utf8').digest();
  const given = Buffer.from(signature, 'base64');
  // Compare the raw digests: a base64 text with trailing garbage must not pass either.
  if (
    given.length !== expected.length ||
    given.toString('base64') !== signature ||
    !timingSafeEqual(given, expected)
  ) {
    return {
      http: 403,
      code: 'SignatureDoesNotMatch',
      message: 'The request signature we calculated does not match the signature you provided.',
    };
  }
  // Credentials end with the login they were issued to, whatever their own time says.
  if (!(await signer.loginHolds())) return tokenRefusals.invalid;
  return signer;
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

function sniffType(data: Buffer): string {
  if (data.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) return 'image/png';
  if (data.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC)) return 'image/jpeg';
  return 'application/octet-stream';
}

const etagOf = (data: Buffer): string => `"${createHash('md5').update(data).digest('hex').toUpperCase()}"`;

// The bucket and the key exactly as addressed: a key is never trimmed, since the signature covers it.
const objectParams = Type.Object({
  bucket: rawText('存储空间(bucket)', 4096),
  '*': rawText('对象名(key)', 4096),
});

export const ossRoutes: RoutesPlugin = (scope, { config, db, objects, clock, log }) => {
  const issuer = credentialIssuer(config.secret);

  // Object bodies are stored as sent, whatever their type claims to be.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: OSS_BODY_LIMIT },
    (_request, body, done) => {
      done(null, body);
    },
  );

  scope.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error.statusCode === 413) {
      await discardRestOfBody(request.raw);
      reply.header('Connection', 'close');
      return sendError(reply, {
        http: 413,
        code: 'EntityTooLarge',
        message: 'Your proposed upload exceeds the maximum allowed size.',
      });
    }
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return sendError(reply, { http: 400, code: 'InvalidArgument', message: 'The request is malformed.' });
    }
    log(`fault ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? String(error)}`);
    return sendError(reply, {
      http: 500,
      code: 'InternalError',
      // The storage's own words, except for a full disk, which passes once room is made.
      message: isStorageFull(error)
        ? STORAGE_FULL_MESSAGE
        : 'We encountered an internal error. Please try again.',
    });
  });

  scope.get('/:bucket/*', { schema: { params: objectParams } }, async (request, reply) => {
    const { bucket, '*': key } = request.params;
    if (bucket !== config.ossBucket)
      return sendError(reply, {
        http: 404,
        code: 'NoSuchBucket',
        message: 'The specified bucket does not exist.',
      });
    if (!isSafeObjectKey(key))
      return sendError(reply, {
        http: 400,
        code: 'InvalidObjectName',
        message: 'The specified object name is not valid.',
      });
    const data = objects.read(key);
    if (!data)
      return sendError(reply, { http: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' });
    const etag = etagOf(data);
    reply
      .header('ETag', etag)
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff');
    if (headerText(request, 'if-none-match') === etag) return reply.code(304).send();
    return reply.type(sniffType(data)).send(data);
  });

  scope.put('/:bucket/*', { schema: { params: objectParams } }, async (request, reply) => {
    const { bucket, '*': key } = request.params;
    if (bucket !== config.ossBucket)
      return sendError(reply, {
        http: 403,
        code: 'AccessDenied',
        message: 'The bucket you access does not belong to you.',
      });
    if (!isSafeObjectKey(key))
      return sendError(reply, {
        http: 403,
        code: 'InvalidObjectName',
        message: 'The specified object name is not valid.',
      });
    const signer = await checkSignature(request, { config, db }, issuer, key, clock());
    if ('http' in signer) return sendError(reply, signer);
    if (!signer.mayWrite(key)) {
      return sendError(reply, {
        http: 403,
        code: 'AccessDenied',
        message: 'You have no right to access this object because of bucket acl.',
      });
    }
    const forbidOverwrite = headerText(request, 'x-oss-forbid-overwrite');
    if (forbidOverwrite !== '' && !/^(true|false)$/i.test(forbidOverwrite)) {
      return sendError(reply, {
        http: 400,
        code: 'InvalidArgument',
        message: 'The value of x-oss-forbid-overwrite must be true or false.',
      });
    }
    const data = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const md5 = headerText(request, 'content-md5');
    if (!md5) {
      return sendError(reply, {
        http: 400,
        code: 'InvalidDigest',
        message: 'This bucket requires the Content-MD5 of every upload.',
      });
    }
    if (md5 !== createHash('md5').update(data).digest('base64')) {
      return sendError(reply, {
        http: 400,
        code: 'InvalidDigest',
        message: 'The Content-MD5 you specified is not valid.',
      });
    }
    // Refused whatever the header says: a stored photo is evidence of a visit or an identity.
    if (!objects.create(key, data)) {
      return sendError(reply, {
        http: 409,
        code: 'FileAlreadyExists',
        message: 'The object you specified already exists and can not be overwritten.',
      });
    }
    return reply.code(200).header('ETag', etagOf(data)).send();
  });
};
