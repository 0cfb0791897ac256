// Malformed replies of the form service, as an unreliable or hostile service
// may send them. Every request's failure path is tested against this table.
import type { ScriptedReply } from './fake-http';

/** A list nested `depth` deep: it parses, but anything walking it recursively overflows the stack. */
export function nestedList(depth = 100_000): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/** An object whose member `name` holds a list nested thousands deep. */
export function nestedMember(name: string, extra: Record<string, unknown> = {}, depth = 100_000): string {
  const rest = Object.entries(extra)
    .filter(([k]) => k !== name)
    .map(([k, v]) => `,${JSON.stringify(k)}:${JSON.stringify(v)}`);
  return `{${JSON.stringify(name)}:${nestedList(depth)}${rest.join('')}}`;
}

/**
 * Replies that must never count as success, for an endpoint whose success
 * carries `member`: status missing or not `true`, bodies that are not JSON,
 * error statuses, transport failures and deeply nested members.
 */
export function malformedReplies(member: string): [label: string, reply: ScriptedReply][] {
  return [
    ['a status of "true" as text', { reply: { status: 'true', [member]: {} } }],
    ['no status', { reply: { [member]: {} } }],
    ['a list', { reply: [true] }],
    ['null', { text: 'null' }],
    ['a number', { text: '1' }],
    ['half a JSON body', { text: '{"status":tr' }],
    ['an HTML error page', { text: '<html><body>Fatal error</body></html>' }],
    ['an empty body', { text: '' }],
    ['HTTP 500 with a true status', { reply: { status: true, [member]: {} }, status: 500 }],
    ['a time-out', { failure: 'timeout' }],
    ['a network failure', { failure: 'network' }],
    ['a refusal nested thousands deep', { text: `{"status":false,"message":${nestedList()}}` }],
    ['a success nested thousands deep', { text: nestedMember(member, { status: true, message: 'ok' }) }],
  ];
}
