/*
 * Feeds hand-made environment records to appConfig and inspects what comes back. Whether a config
 * is made at all depends on the build kind and the base address: an empty record counts as
 * development and passes, while the release kinds tried here pass only with an https address. The
 * later tests read the iOS, Android and plugin parts of the returned config.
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
    // Kept as a function because toThrow must make the call itself; a direct call would throw
    // before the expectation.
    const build = () => appConfig(env);
    // The refused cases share one message, whether the address is missing, uses http or, like
    // "https//rent", lacks its colon.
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
    // toEqual leaves no room for further exception keys in a release, while toMatchObject above
    // tolerates them in development.
    expect(release.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('names the app for the stores and asks for no permission it does not use', () => {
    const config = appConfig({});
    expect(config.android?.package).toBe('in.hommara.app');
    expect(config.ios?.bundleIdentifier).toBe('in.hommara.app');
    expect(config.android?.versionCode).toBeGreaterThanOrEqual(1);
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    // A plugin entry is a bare name or a name with options; on a bare string, plugin[0] would be
    // its first letter.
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
