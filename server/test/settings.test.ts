import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingError, loadSettings, repositoryRoot } from '../src/settings.js';

describe('settings', () => {
  it('defaults to the embedded setup under the repository root', () => {
    // The base folder given here must not move the defaults, which stay under the repository root.
    const settings = loadSettings({}, '/somewhere');
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(repositoryRoot, 'data'),
      appDir: path.join(repositoryRoot, 'app', 'dist'),
      tokenTtlMs: 7 * 24 * 3_600_000,
      demoAccounts: true,
      reviewWindowDays: 180,
      sqliteSynchronous: 'full',
    });
    expect(settings.databaseUrl).toBeUndefined();
    expect(settings.jwtSecret).toBeUndefined();
  });

  it('reads given values; relative folders are taken from the given base folder', () => {
    // 1.5 hours become 1.5 × 3,600,000 = 5,400,000 ms, and 'Normal' is taken in any case and
    // stored in lower case.
    const settings = loadSettings(
      { PORT: '9000', DATA_DIR: 'var/tarvo', DATABASE_URL: 'postgres://u:p@db/tarvo', TOKEN_TTL_HOURS: '1.5', DEMO_ACCOUNTS: 'off', REVIEW_WINDOW_DAYS: '30', SQLITE_SYNCHRONOUS: 'Normal' },
      '/srv',
    );
    expect(settings).toMatchObject({ port: 9000, dataDir: '/srv/var/tarvo', databaseUrl: 'postgres://u:p@db/tarvo', tokenTtlMs: 5_400_000, demoAccounts: false, reviewWindowDays: 30, sqliteSynchronous: 'normal' });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '-5'],
    ['REVIEW_WINDOW_DAYS', '1.5'],
    ['DEMO_ACCOUNTS', 'maybe'],
    ['SQLITE_SYNCHRONOUS', 'off'],
    ['DATABASE_URL', 'mysql://u:p@db/x'],
    ['DATABASE_URL', 'not a url'],
    ['SMTP_URL', 'http://mail.example.com'],
    ['JWT_SECRET', 'short'],
    ['MAIL_FROM', 'nobody'],
    ['TRUST_PROXY', 'sometimes'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['DATABASE_URL', 'postgres://tarvo:pa@ss#word@db/tarvo'],
    ['PHOTO_MAX_BYTES', '8MB'],
    ['PHOTO_MAX_BYTES', '100'],
    ['PHOTO_S3_BUCKET', 'Photos_Bucket'],
    // Any photo store setting without a bucket is a mistake, not a quiet fall-back to the data folder.
    ['PHOTO_S3_ENDPOINT', 'http://minio.internal:9000'],
    ['PHOTO_S3_SECRET_ACCESS_KEY', 'wJalrXUtnFEMI'],
  ])('stops on a bad %s (%s) with a line naming it', (name, value) => {
    let error: unknown;
    try {
      loadSettings({ [name]: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingError);
    expect((error as SettingError).message).toMatch(new RegExp(`^Bad setting ${name}: `));
    expect((error as SettingError).message).not.toContain('\n');
  });

  it('keeps photos in the data folder unless a bucket is named, up to 8 MiB unless set', () => {
    expect(loadSettings({})).toMatchObject({ photoMaxBytes: 8 * 1024 * 1024, photoS3: undefined });
    expect(loadSettings({ PHOTO_MAX_BYTES: '1048576' }).photoMaxBytes).toBe(1048576);
    const env = { PHOTO_S3_BUCKET: 'tarvo-photos', PHOTO_S3_ENDPOINT: 'https://s3.example.org', PHOTO_S3_ACCESS_KEY_ID: 'AKIDEXAMPLE', PHOTO_S3_SECRET_ACCESS_KEY: 'secret-key-value' };
    expect(loadSettings(env).photoS3).toEqual({
      bucket: 'tarvo-photos',
      endpoint: 'https://s3.example.org',
      region: 'us-east-1',
      credentials: { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'secret-key-value' },
    });
    // Without a key pair of its own the SDK's chain finds one (AWS_ACCESS_KEY_ID, a profile, a role).
    expect(loadSettings({ PHOTO_S3_BUCKET: 'tarvo-photos', AWS_REGION: 'eu-west-1' }).photoS3).toEqual({ bucket: 'tarvo-photos', endpoint: undefined, region: 'eu-west-1' });
    // Half a key pair is refused without repeating the secret.
    expect(() => loadSettings({ ...env, PHOTO_S3_ACCESS_KEY_ID: '' })).toThrow(/^Bad setting PHOTO_S3_ACCESS_KEY_ID: must be given together/);
    expect(() => loadSettings({ ...env, PHOTO_S3_ACCESS_KEY_ID: '' })).not.toThrow(/secret-key-value/);
    expect(() => loadSettings({ ...env, PHOTO_S3_ENDPOINT: 'https://key:secret-key-value@s3.example.org' })).toThrow(/^Bad setting PHOTO_S3_ENDPOINT: must not hold credentials/);
  });

  it('never repeats a database URL that may hold a password', () => {
    // The pattern is anchored at both ends, so a message with the given value before or after the
    // fixed wording would fail.
    expect(() => loadSettings({ DATABASE_URL: 'postgres//user:secret-pw@db' })).toThrow(/^Bad setting DATABASE_URL: is not a URL \(special characters .* must be percent-encoded\)$/);
  });

  it.each([
    [undefined, false],
    ['off', false],
    ['on', true],
    ['2', 2],
    ['10.0.0.5, 10.1.0.0/16,loopback', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
  ])('reads TRUST_PROXY %s', (value, expected) => {
    // For undefined the key is left out entirely, which tests the default.
    expect(loadSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('takes relative folders from the repository root by default, wherever the command runs', () => {
    expect(loadSettings({ DATA_DIR: 'data', APP_DIR: 'build' })).toMatchObject({ dataDir: path.join(repositoryRoot, 'data'), appDir: path.join(repositoryRoot, 'build') });
  });
});
