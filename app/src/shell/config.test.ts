/*
 * Follows sample variables from `readBuildSettings` through `environmentTable` to `createConfig`,
 * so the defaults, the closing slash and the choice of environment are checked together.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build-settings';
import { createConfig, environmentTable } from './config';

/**
 * Production is left unset, so it falls back to the page origin given below; the development
 * address has no closing slash and must gain one.
 */
const table = environmentTable(
  readBuildSettings({
    VITE_API_URL_DEVELOPMENT: 'http://localhost:3000',
    VITE_API_URL_UAT: 'https://uat.example.test/',
  }),
  'https://app.example.test',
);

describe('environment choice', () => {
  it.each([
    ['production', 'production', 'https://app.example.test/'],
    ['uat', 'uat', 'https://uat.example.test/'],
    ['Production', 'development', 'http://localhost:3000/'],
    ['UAT', 'development', 'http://localhost:3000/'],
    ['staging', 'development', 'http://localhost:3000/'],
    [undefined, 'development', 'http://localhost:3000/'],
    ['', 'development', 'http://localhost:3000/'],
  ])('ENVIRONMENT %j selects %s', (name, environment, apiUrl) => {
    // Names are compared exactly: "Production" with a capital selects development, as an unknown
    // name does.
    expect(createConfig(table, name)).toEqual({ ENVIRONMENT: environment, API_URL: apiUrl });
  });

  it('defaults every unset server address to the page origin and fixes the configuration', () => {
    // Two blanks count as unset: the value is trimmed before it is tested, so the default stays
    // and the address becomes the origin.
    const own = environmentTable(readBuildSettings({ VITE_API_URL_PRODUCTION: '  ' }), 'http://127.0.0.1:8080');
    expect(own).toEqual({
      development: 'http://127.0.0.1:8080/',
      uat: 'http://127.0.0.1:8080/',
      production: 'http://127.0.0.1:8080/',
    });
    const config = createConfig(own, 'production');
    expect(config.API_URL + 'api/Login').toBe('http://127.0.0.1:8080/api/Login');
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('keeps the other build settings, with defaults for the unset ones', () => {
    const settings = readBuildSettings({ VITE_CONTACT_TELEPHONE: '555-0100' });
    expect(settings.contactTelephone).toBe('555-0100');
    expect(settings.contactEmail).toMatch(/@/);
  });
});
