import type { FormField, HttpBody, MultipartPart, Platform } from '../platform/ports';
import type { EndpointName } from './endpoints';
import { replyMembers } from './reply-values';
import { REQUEST_TIME_LIMIT_MS, multipartTimeLimitMs } from './settings';

/** The service's JSON reply; only a true `status` means the operation was done. */
export interface ServiceReply {
  status?: unknown;
  message?: unknown;
  response?: unknown;
  data?: unknown;
  url?: unknown;
  userSignature?: unknown;
  [member: string]: unknown;
}

export type ServiceOutcome =
  | { kind: 'reply'; reply: ServiceReply }
  | { kind: 'failure'; reason: 'timeout' | 'network' | 'http-status' | 'not-json'; detail: string };

export function isAccepted(outcome: ServiceOutcome): outcome is { kind: 'reply'; reply: ServiceReply } {
  return outcome.kind === 'reply' && outcome.reply.status === true;
}

/** The alert of a press that needs the service while the phone has no connection. */
export const NO_CONNECTION = 'Actualmente no cuentas con conexión a internet.';

/** Only "none" means offline: a connection of unknown kind counts as connected. */
export async function hasNoConnection(platform: Pick<Platform, 'network'>): Promise<boolean> {
  try {
    return (await platform.network.connectionType()) === 'none';
  } catch {
    return false;
  }
}

export function multipartSize(parts: readonly MultipartPart[]): number {
  let bytes = 0;
  for (const part of parts) bytes += part.kind === 'file' ? part.data.size : part.value.length * 3;
  return bytes;
}

/** Posts to any address and reads a JSON object reply. */
export async function postTo(
  platform: Pick<Platform, 'http'>,
  url: string,
  body: HttpBody,
  timeoutMs: number,
): Promise<ServiceOutcome> {
  const result = await platform.http.post(url, body, { timeoutMs });
  if (result.kind === 'failure') return { kind: 'failure', reason: result.reason, detail: result.detail };
  if (result.status < 200 || result.status >= 300) {
    return { kind: 'failure', reason: 'http-status', detail: String(result.status) };
  }
  try {
    const parsed: unknown = JSON.parse(result.text);
    // Valid JSON that is not an object carries no `status`: a refusal, not a failure.
    return { kind: 'reply', reply: replyMembers(parsed) };
  } catch {
    return { kind: 'failure', reason: 'not-json', detail: result.text.slice(0, 200) };
  }
}

export class ServiceClient {
  constructor(
    private readonly platform: Pick<Platform, 'http' | 'network'>,
    private readonly baseUrl: string,
  ) {}

  endpointUrl(endpoint: EndpointName): string {
    return `${this.baseUrl}/${endpoint}`;
  }

  isOffline(): Promise<boolean> {
    return hasNoConnection(this.platform);
  }

  postForm(endpoint: EndpointName, fields: readonly FormField[]): Promise<ServiceOutcome> {
    return postTo(this.platform, this.endpointUrl(endpoint), { kind: 'form', fields }, REQUEST_TIME_LIMIT_MS);
  }

  postMultipart(endpoint: EndpointName, parts: readonly MultipartPart[]): Promise<ServiceOutcome> {
    return postTo(
      this.platform,
      this.endpointUrl(endpoint),
      { kind: 'multipart', parts },
      multipartTimeLimitMs(multipartSize(parts)),
    );
  }
}
