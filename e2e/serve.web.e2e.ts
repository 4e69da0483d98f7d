/*
 * Requests paths from the session's web server with plain `fetch`, without a browser, and checks
 * status and content type: an app route answers 200 with HTML, a missing script 404 with plain
 * text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { session } from './lib/session';

describe('static server of the web export', () => {
  const cases: [string, number, RegExp][] = [
    ['/', 200, /text\/html/],
    ['/some/app/route', 200, /text\/html/],
    ['/_expo/static/js/web/missing.js', 404, /text\/plain/],
    ['/../../etc/passwd', 200, /text\/html/],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, /text\/html/],
  ];
  for (const [route, status, type] of cases) {
    it(`${route} → ${status}`, async () => {
      const reply = await fetch(`${session().webUrl}${route}`);
      assert.equal(reply.status, status);
      assert.match(reply.headers.get('content-type') ?? '', type);
      // Reads the body to its end so that the connection is released.
      await reply.arrayBuffer();
    });
  }

  it('never serves a file outside the export', async () => {
    const reply = await fetch(`${session().webUrl}/%2e%2e/package.json`);
    assert.doesNotMatch(await reply.text(), /"name": "maravel"/);
  });
});
