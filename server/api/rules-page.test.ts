// The rules page: served here, with config.json and the about page pointing at it, while this
// backend stands in for the maker's site; a configured maker's site is left to answer for itself.
import { afterEach, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from '../testing/test-server.ts';

/**
 * Each test starts a server of its own, because the maker's site is a setting read once, when the
 * routes are registered. The list collects those servers so that they are stopped after the test,
 * even when an expectation in it fails.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its items over, so the next test's cleanup does not
  // stop the same server again.
  for (const server of servers.splice(0)) await server.stop();
});

async function started(makerSite?: string) {
  const server = await startTestServer(makerSite === undefined ? {} : { makerSite });
  servers.push(server);
  return server;
}

describe('/parkingapp', () => {
  it('stands in for the maker\'s site: the page in Russian, config.json and "about" pointing at it', async () => {
    const server = await started();
    const rules = await call(server, '/parkingapp', { method: 'GET' });
    expect(rules.status).toBe(200);
    expect(rules.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(rules.text).toContain('<h1>Правила пользования парковкой</h1>');
    const config = (await call(server, '/config.json', { method: 'GET' })).json as { makerSite: string };
    // The app's address is the site plus the path, so the configured site must come without a
    // trailing slash.
    expect(`${config.makerSite}/parkingapp`).toBe(`${server.url}/parkingapp`);
    const about = (await call(server, 'about', { method: 'GET' })).json as { message: string };
    expect(about.message).toContain(`href="${server.url}/parkingapp"`);
  });

  it("with a maker's site set, the app is sent there and nothing is served here", async () => {
    const server = await started('https://rules.example.org');
    // With a site configured, registration returns before adding the page, so the path has no
    // handler and answers 404.
    expect((await call(server, '/parkingapp', { method: 'GET' })).status).toBe(404);
    const config = (await call(server, '/config.json', { method: 'GET' })).json as { makerSite: string };
    expect(config.makerSite).toBe('https://rules.example.org');
    const about = (await call(server, 'about', { method: 'GET' })).json as { message: string };
    expect(about.message).toContain('href="https://rules.example.org/parkingapp"');
  });
});
