import type { BuildSettings } from './build-settings';

/** The run's configuration, fixed once start-up is over. */
export type EnvironmentName = 'development' | 'uat' | 'production';

export interface Config {
  ENVIRONMENT: EnvironmentName;
  /** Base address of the REST server; ends with "/" (request paths are appended to it). */
  API_URL: string;
}

export type EnvironmentTable = Record<EnvironmentName, string>;

/**
 * The three server addresses from the build settings. An address left empty is the app's own
 * origin, where the bundled server answers the API.
 */
export function environmentTable(settings: BuildSettings, origin: string): EnvironmentTable {
  const address = (value: string) => withTrailingSlash(value === '' ? origin : value);
  return {
    development: address(settings.apiUrlDevelopment),
    uat: address(settings.apiUrlUat),
    production: address(settings.apiUrlProduction),
  };
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** Selects an environment: exactly "production" or "uat"; any other value means development. */
export function setEnvironment(config: Config, table: EnvironmentTable, name: unknown): void {
  const environment: EnvironmentName = name === 'production' || name === 'uat' ? name : 'development';
  config.ENVIRONMENT = environment;
  config.API_URL = table[environment];
}

/** Builds the run's configuration for the environment the page shell names, then fixes it. */
export function createConfig(table: EnvironmentTable, environmentName: unknown): Readonly<Config> {
  const config: Config = { ENVIRONMENT: 'development', API_URL: table.development };
  if (environmentName === 'production' || environmentName === 'uat') setEnvironment(config, table, environmentName);
  return Object.freeze(config);
}
