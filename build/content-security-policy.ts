// The Content Security Policy of the built app: its own origin, and the song server for requests.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export function contentSecurityPolicy(songServerUrl: string): string {
  const songServer = new URL(songServerUrl).origin;
  return [
    "default-src 'self'",
    `connect-src 'self' ${songServer}`,
    // SQLite runs as WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    // The toolkit sets element styles from script; page capture inlines fonts and images.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "img-src 'self' data: blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy into the built index.html (the dev server needs its own inline scripts). */
export function contentSecurityPolicyPlugin(songServerUrl: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(songServerUrl) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The headers every response of the app must carry: the policy of the build's own meta tag (so
 * both always agree) plus what only a header can say: that no other page may frame the app.
 */
export function securityHeaders(indexHtml: string): Record<string, string> {
  const policy = META_POLICY.exec(indexHtml)?.[1];
  if (policy === undefined) throw new Error('index.html has no Content-Security-Policy meta tag: build the app first');
  return {
    'Content-Security-Policy': `${policy.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&')}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** `vite preview` (what `npm start` and the browser tests serve) sends the security headers. */
export function securityHeadersPlugin(): Plugin {
  return {
    name: 'security-headers',
    configurePreviewServer(server) {
      const headers = securityHeaders(readFileSync(resolve(server.config.root, server.config.build.outDir, 'index.html'), 'utf8'));
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}
