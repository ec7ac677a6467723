import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';

// The headers every reply carries, and the policies of the pages a browser shows.
//
// By default a reply is not a page: its policy lets it load, run and frame nothing, nothing may
// frame it, the browser takes its content type as sent and no referrer leaves with its links. So
// a file written into the storage that reads as HTML runs no script on the stand-in's origin.
// The pages (the web app's index.html and the public pages) replace that policy with one of
// their own, which allows their own elements by a nonce that is new with each reply.

type Directives = Record<string, string[]>;

/** The policy of every reply that is not a page: nothing to load, run or frame. */
const NOTHING: Directives = {
  'default-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/** Registers the headers for every reply of the app, its not-found answers included. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: NOTHING },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    xContentTypeOptions: true,
    // The pictures in storage are shown by the description's frame, whose origin is opaque, and
    // by a web build served from another origin while developing.
    crossOriginResourcePolicy: false,
    // Transport security is the business of the TLS proxy in front of a deployment.
    strictTransportSecurity: false,
  });
}

/** A fresh value for one page reply's nonce. */
export function newNonce(): string {
  return randomBytes(18).toString('base64');
}

/**
 * The page with the nonce on each of its own <script> and <style> elements. Only for pages this
 * server writes or exports itself: every element of the text is allowed to run.
 */
export function withNonce(html: string, nonce: string): string {
  return html.replace(/<(script|style)(?=[\s>])/gi, `<$1 nonce="${nonce}"`);
}

export type PagePolicy = {
  /** The page's directives; its nonce is added to script-src and style-src. */
  directives: Directives;
  nonce: string;
  /** Whether pages of the same origin may frame it (the app shows the public pages in a frame). */
  framedBySameOrigin: boolean;
};

/** Sets the headers of a page reply: its own policy in place of the default one. */
export function pageHeaders(reply: FastifyReply, policy: PagePolicy): FastifyReply {
  const nonce = `'nonce-${policy.nonce}'`;
  const directives: Directives = {
    ...policy.directives,
    'script-src': [...(policy.directives['script-src'] ?? []), nonce],
    'style-src': [...(policy.directives['style-src'] ?? []), nonce],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': [policy.framedBySameOrigin ? "'self'" : "'none'"],
  };
  reply.helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    xFrameOptions: { action: policy.framedBySameOrigin ? 'sameorigin' : 'deny' },
  });
  return reply;
}

/** The origins of addresses, each once, in the form a policy names them. */
export function originsOf(addresses: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      const origin = new URL(address).origin;
      if (origin !== 'null') origins.add(origin);
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...origins];
}
