/** The environment variable that overrides each setting, at build time and in Node at run time. */
export const settingsEnvironmentVariables = {
  baseUrl: 'PELNAR_BASE_URL',
  partnerUrl: 'PELNAR_PARTNER_URL',
  apiKey: 'PELNAR_API_KEY',
  storedPasswordKey: 'PELNAR_STORED_PASSWORD_KEY',
  databasePassword: 'PELNAR_DATABASE_PASSWORD',
  supportEmail: 'PELNAR_SUPPORT_EMAIL',
} as const;

export type SettingName = keyof typeof settingsEnvironmentVariables;
