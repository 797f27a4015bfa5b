/** Where the browser tests run the stand-in service and the web build made for them. */
export const E2E_PORT = Number(
  (process.env as Record<string, string | undefined>).PELNAR_E2E_PORT ?? 4100,
);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;
export const E2E_PARTNER_URL = `http://tarsel.localhost:${E2E_PORT}/`;
export const E2E_APP_URL = `${E2E_BASE_URL}app/`;
export const E2E_DIST = 'dist-e2e';
