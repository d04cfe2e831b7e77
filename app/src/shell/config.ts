/** The run's configuration, fixed once start-up is over. */
export type EnvironmentName = 'development' | 'uat' | 'production';

export interface Config {
  ENVIRONMENT: EnvironmentName;
  /** Base address of the REST server; ends with "/" (or is empty for the app's own origin). */
  API_URL: string;
}
