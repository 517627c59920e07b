import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, securityHeaders } from './content-security-policy.ts';

describe('security headers', () => {
  it('send the policy of the built page, as Vite escapes it, and forbid framing', () => {
    const policy = contentSecurityPolicy('https://songs.example.org/base');
    const html = `<head><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}"><title>x</title></head>`;
    expect(securityHeaders(html)).toEqual({
      'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    expect(policy).toContain("connect-src 'self' https://songs.example.org;");
  });

  it('refuse to guess a policy for a page built without one', () => {
    expect(() => securityHeaders('<head><title>x</title></head>')).toThrow(/build the app first/);
  });
});
