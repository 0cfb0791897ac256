/*
 * Feeds fixed transport results to `postTo` and fixed connection types to `hasNoConnection`, so
 * the classification is tested without a network.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult, Platform } from '../platform/ports';
import { hasNoConnection, postTo } from './service-client';

function http(result: HttpResult): Pick<Platform, 'http'> {
  return { http: { post: async () => result } };
}

describe('service outcomes', () => {
  // The status code is checked before the body is parsed, so a 500 is a failure even when its JSON
  // says `status` is true.
  it.each<[string, HttpResult, string]>([
    ['a JSON object', { kind: 'response', status: 200, text: '{"status":true,"url":"u"}' }, 'reply'],
    ['JSON without status', { kind: 'response', status: 200, text: '[1,2]' }, 'reply'],
    ['an HTTP error', { kind: 'response', status: 500, text: '{"status":true}' }, 'failure'],
    ['a body that is not JSON', { kind: 'response', status: 200, text: '<html>' }, 'failure'],
    ['a time-out', { kind: 'failure', reason: 'timeout', detail: '' }, 'failure'],
  ])('%s is a %s', async (_case, result, kind) => {
    const outcome = await postTo(http(result), 'http://x/a.php', { kind: 'form', fields: [] }, 1000);
    expect(outcome.kind).toBe(kind);
    // The list parses as JSON but has no members, so it arrives as a reply without `status`, which
    // `isAccepted` would not accept.
    if (outcome.kind === 'reply' && result.kind === 'response' && result.text === '[1,2]') {
      expect(outcome.reply.status).toBeUndefined();
    }
  });

  it.each([
    ['none', true],
    ['unknown', false],
    ['wifi', false],
  ])('connection %s means offline: %s', async (type, offline) => {
    expect(await hasNoConnection({ network: { connectionType: async () => type } })).toBe(offline);
  });
});
