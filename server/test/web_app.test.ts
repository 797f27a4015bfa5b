import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type StandIn, startStandIn } from './helpers';

const INDEX = '<!doctype html><title>Pelnar</title><div id="root"></div>';
const SCRIPT = 'console.log("app");';

let dir: string;
let standIn: StandIn;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelnar-web-'));
  const build = join(dir, 'dist');
  mkdirSync(join(build, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(build, 'index.html'), INDEX);
  writeFileSync(join(build, '_expo', 'static', 'js', 'app.js'), SCRIPT);
  writeFileSync(join(dir, 'secret.txt'), 'outside the build');
  standIn = await startStandIn({ appDir: build });
});

afterAll(async () => {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the web build under /app/', () => {
  it.each(['/app/', '/app/login', '/app/main_page/deeper?x=1'])(
    '%s answers the app page',
    async (path) => {
      const answer = await standIn.request(path);
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(INDEX);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves the files of the build', async () => {
    const answer = await standIn.request('/app/_expo/static/js/app.js');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(SCRIPT);
    expect(answer.headers['content-type']).toMatch(/javascript/);
  });

  it.each(['/app/_expo/static/js/missing.js', '/app/..%2fsecret.txt', '/app/%2e%2e/secret.txt'])(
    '%s is not served',
    async (path) => {
      const answer = await standIn.request(path);
      expect(answer.body).not.toContain('outside the build');
      expect([403, 404]).toContain(answer.status);
    },
  );

  it('/app leads to /app/', async () => {
    const answer = await standIn.request('/app');
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/app/');
  });

  it('answers 503 with what to run while the build is missing', async () => {
    const missing = await startStandIn({ appDir: join(dir, 'no-build') });
    try {
      const answer = await missing.request('/app/');
      expect(answer.status).toBe(503);
      expect(answer.body).toContain('npm run build:web');
    } finally {
      await missing.close();
    }
  });
});
