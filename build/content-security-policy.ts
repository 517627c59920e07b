// The Content Security Policy of the built app: its own origin, and the song server for requests.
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
