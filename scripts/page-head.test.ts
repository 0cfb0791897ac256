import { describe, expect, it } from 'vitest';
import { pictureOrigins } from './build-settings';
import { contentSecurityPolicy } from './page-head';

describe('picture hosts of the build', () => {
  it.each([
    ['', []],
    ['pictures.example.com', ['https://pictures.example.com']],
    [' a.example.com , http://10.0.0.5:8080 ,', ['https://a.example.com', 'http://10.0.0.5:8080']],
    ['https://b.example.com/', ['https://b.example.com']],
  ])('%j gives %j', (list, origins) => {
    expect(pictureOrigins(list)).toEqual(origins);
  });

  it.each(['ftp://a.example.com', 'a.example.com/pictures', 'https://a.example.com/x', 'https://u@a.example.com', '*'])(
    'refuses %j',
    (list) => {
      expect(() => pictureOrigins(list)).toThrow(/TALLYPORT_IMAGE_HOSTS/);
    },
  );
});

describe('the content policy', () => {
  it('forbids form submission and loads pictures only from the app, data, blobs, the service and the named hosts', () => {
    const policy = contentSecurityPolicy({
      sysUrl: 'https://forms.example.com/api',
      pictureOrigins: ['https://pictures.example.com'],
    });
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d] as const));
    expect(directives.get('form-action')).toBe("form-action 'none'");
    expect(directives.get('img-src')).toBe(
      "img-src 'self' data: blob: https://forms.example.com https://pictures.example.com",
    );
    expect(directives.get('script-src')).toBe("script-src 'self'");
  });
});
