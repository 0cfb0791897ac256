import { describe, expect, it } from 'vitest';
import { buildNumber, stampGradle, stampXcodeProject } from './native-version.ts';

describe('buildNumber', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['0.9.12', 9_012],
    ['2.0.0', 2_000_000],
    ['2099.999.999', 2_099_999_999],
  ])('%s is build %i', (version, code) => {
    expect(buildNumber(version)).toBe(code);
  });

  it('grows with every release', () => {
    const order = ['0.9.999', '1.0.0', '1.0.1', '1.1.0', '1.999.999', '2.0.0'].map(buildNumber);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(new Set(order).size).toBe(order.length);
  });

  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '2100.0.0'])('refuses %s', (version) => {
    expect(() => buildNumber(version)).toThrow(version);
  });
});

describe('stamping the projects', () => {
  const gradle = 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}';
  const pbxproj = [
    'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;',
    'CURRENT_PROJECT_VERSION = 7;\nMARKETING_VERSION = "0.1";',
  ].join('\n');

  it('writes the version name and build number, and is unchanged when re-run', () => {
    const stamped = stampGradle(gradle, '1.4.2');
    expect(stamped).toBe('defaultConfig {\n  versionCode 1004002\n  versionName "1.4.2"\n}');
    expect(stampGradle(stamped, '1.4.2')).toBe(stamped);
  });

  it('sets every build configuration of the Xcode project', () => {
    const stamped = stampXcodeProject(pbxproj, '1.4.2');
    expect(stamped).toBe(
      'CURRENT_PROJECT_VERSION = 1004002;\nMARKETING_VERSION = 1.4.2;\nCURRENT_PROJECT_VERSION = 1004002;\nMARKETING_VERSION = 1.4.2;',
    );
    expect(stampXcodeProject(stamped, '1.4.2')).toBe(stamped);
  });

  it.each([
    ['a gradle file without a version code', () => stampGradle('versionName "1.0"', '1.0.0'), 'versionCode'],
    [
      'an Xcode project without a version',
      () => stampXcodeProject('CURRENT_PROJECT_VERSION = 1;', '1.0.0'),
      'MARKETING_VERSION',
    ],
  ])('fails loudly on %s', (_case, stamp, missing) => {
    expect(stamp).toThrow(missing);
  });
});
