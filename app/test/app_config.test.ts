/*
 * Calls appConfig with hand-made environment objects and checks the Expo config it returns or the
 * error it throws. The environment decides whether a build counts as a release, and that in turn
 * decides whether an https address is demanded, whether plain http may load, and which name and
 * identifiers the app carries. One test also reads eas.json, so that the build profiles and the
 * variants appConfig knows stay in step. Nothing is set on process.env, so the tests can run in
 * any order.
 */
import { appConfig } from '../app.config';

describe('the app config', () => {
  it.each([
    ['a development build over plain http is made', {}, true],
    [
      'a development build with a LAN address',
      { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080' },
      true,
    ],
    [
      'a production build over https',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://rent.example.in' },
      true,
    ],
    ['a production build without an address is refused', { EAS_BUILD_PROFILE: 'production' }, false],
    [
      'a preview build over plain http',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: 'http://rent.example.in' },
      false,
    ],
    [
      'a release build with a broken address',
      { HOMMARA_RELEASE: '1', EXPO_PUBLIC_API_BASE_URL: 'https//rent' },
      false,
    ],
  ])('%s', (_name, env, made) => {
    // Wrapped in a function because expect can only catch a throw from a call it makes itself.
    const build = () => appConfig(env);
    if (made) expect(build).not.toThrow();
    else expect(build).toThrow(/release build needs EXPO_PUBLIC_API_BASE_URL/);
  });

  it('allows plain-http loads only in development', () => {
    const development = appConfig({});
    const release = appConfig({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://rent.example.in',
    });
    expect(development.ios?.infoPlist?.NSAppTransportSecurity).toMatchObject({
      NSAllowsArbitraryLoads: true,
    });
    // Compared with toEqual, unlike the development case: a further setting beside this one in a
    // release would fail the test.
    expect(release.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  // The release rows below need this address, because appConfig throws for them without one and
  // there would be no name to compare.
  const https = { EXPO_PUBLIC_API_BASE_URL: 'https://rent.example.in' };
  it.each([
    ['a local build', {}, 'Hommara Dev', 'in.hommara.app.dev'],
    ['the development profile', { APP_VARIANT: 'development' }, 'Hommara Dev', 'in.hommara.app.dev'],
    ['the preview profile', { APP_VARIANT: 'preview', ...https }, 'Hommara', 'in.hommara.app'],
    ['the production profile', { APP_VARIANT: 'production', ...https }, 'Hommara', 'in.hommara.app'],
    [
      'a production build by EAS profile',
      { EAS_BUILD_PROFILE: 'production', ...https },
      'Hommara',
      'in.hommara.app',
    ],
  ])('names %s, with the hommara scheme', (_name, env, name, identifier) => {
    const config = appConfig(env);
    expect(config.name).toBe(name);
    expect(config.android?.package).toBe(identifier);
    expect(config.ios?.bundleIdentifier).toBe(identifier);
    expect(config.scheme).toBe('hommara');
    // The web name has no development form: it is the same in the rows where the native name is
    // Hommara Dev.
    expect(config.web?.name).toBe('Hommara');
  });

  it('treats the preview and production variants as release builds', () => {
    // EAS_BUILD_PROFILE is absent here, so the variant alone has to make this a release.
    expect(() => appConfig({ APP_VARIANT: 'production' })).toThrow(/release build needs/);
    expect(() => appConfig({ APP_VARIANT: 'preview', EXPO_PUBLIC_API_BASE_URL: 'http://x.in' })).toThrow(
      /release build needs/,
    );
    expect(() => appConfig({ APP_VARIANT: 'staging' })).toThrow(/APP_VARIANT must be/);
  });

  it('takes the EAS project id from EAS_PROJECT_ID, and refuses anything else', () => {
    const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
    expect(appConfig({ EAS_PROJECT_ID: id }).extra).toEqual({ eas: { projectId: id } });
    // Without an id the whole extra entry is missing, rather than holding an empty project id.
    expect(appConfig({}).extra).toBeUndefined();
    expect(() => appConfig({ EAS_PROJECT_ID: 'my-project' })).toThrow(/EAS_PROJECT_ID/);
  });

  it('builds the development profile as a development client', () => {
    const eas = jest.requireActual<{
      build: Record<string, { developmentClient?: boolean; env?: Record<string, string> }>;
    }>('../eas.json');
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      env: { APP_VARIANT: 'development' },
    });
    for (const profile of ['preview', 'production']) {
      // The key must be absent: a developmentClient of false would fail here too.
      expect(eas.build[profile]?.developmentClient).toBeUndefined();
      expect(eas.build[profile]?.env?.APP_VARIANT).toBe(profile);
    }
    expect(appConfig({}).plugins).toContain('expo-dev-client');
  });

  it('asks for no permission it does not use', () => {
    const config = appConfig({});
    expect(config.android?.versionCode).toBeGreaterThanOrEqual(1);
    // The list may hold more permissions, in any order, but losing one of these four fails.
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    // A plugin is listed either as a bare name or as a pair of name and options. Only the pair is
    // matched, so a picker listed without options gives undefined and fails below.
    const picker = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker',
    );
    expect(picker).toEqual([
      'expo-image-picker',
      expect.objectContaining({
        microphonePermission: false,
        photosPermission: expect.stringMatching(/ID proofs/),
      }),
    ]);
  });
});
