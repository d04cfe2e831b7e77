/**
 * Every setting fixed when the app is built, read from Vite's environment variables (VITE_*) with
 * defaults for the bundled server. An empty server address means "the app's own origin".
 */
export interface BuildSettings {
  apiUrlDevelopment: string;
  apiUrlUat: string;
  apiUrlProduction: string;
  contactTelephone: string;
  contactEmail: string;
  privacyPageUrl: string;
  programmeSiteUrl: string;
  accountPageUrl: string;
  passwordResetUrl: string;
  ownerNoticeLong: string;
  ownerNoticeShort: string;
}

type Env = Record<string, string | boolean | undefined>;

const DEFAULTS: BuildSettings = {
  apiUrlDevelopment: '',
  apiUrlUat: '',
  apiUrlProduction: '',
  contactTelephone: '1-800-555-0142',
  contactEmail: 'info@tarvo.example.org',
  privacyPageUrl: 'https://www.tarvo.example.org/privacy',
  programmeSiteUrl: 'https://www.tarvo.example.org/',
  accountPageUrl: 'https://www.tarvo.example.org/account',
  passwordResetUrl: 'https://www.tarvo.example.org/account/reset-password',
  ownerNoticeLong:
    '© TARVO Residential HVAC Quality Installation Programme. All rights reserved.',
  ownerNoticeShort: '© TARVO Programme',
};

const VARIABLES: Record<keyof BuildSettings, string> = {
  apiUrlDevelopment: 'VITE_API_URL_DEVELOPMENT',
  apiUrlUat: 'VITE_API_URL_UAT',
  apiUrlProduction: 'VITE_API_URL_PRODUCTION',
  contactTelephone: 'VITE_CONTACT_TELEPHONE',
  contactEmail: 'VITE_CONTACT_EMAIL',
  privacyPageUrl: 'VITE_PRIVACY_PAGE_URL',
  programmeSiteUrl: 'VITE_PROGRAMME_SITE_URL',
  accountPageUrl: 'VITE_ACCOUNT_PAGE_URL',
  passwordResetUrl: 'VITE_PASSWORD_RESET_URL',
  ownerNoticeLong: 'VITE_OWNER_NOTICE_LONG',
  ownerNoticeShort: 'VITE_OWNER_NOTICE_SHORT',
};

/** Reads the settings from an environment map; unset or blank variables keep their defaults. */
export function readBuildSettings(env: Env): BuildSettings {
  const settings = { ...DEFAULTS };
  for (const name of Object.keys(VARIABLES) as Array<keyof BuildSettings>) {
    const value = env[VARIABLES[name]];
    if (typeof value === 'string' && value.trim() !== '') settings[name] = value.trim();
  }
  return settings;
}

export const buildSettings: Readonly<BuildSettings> = Object.freeze(readBuildSettings(import.meta.env));
