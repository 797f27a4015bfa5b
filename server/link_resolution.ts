/**
 * Link resolution for push messages: POST /link/resolve, on the service's host and on the
 * partner's host, with the form fields "real-target-url" and "device-source" (multipart, as the
 * app sends them; url-encoded is accepted too). No API key: the app posts it with a plain client.
 *
 * Answer: {"success": true, "url": <address to open>} when the target lies under the service's
 * base address or the partner address (a path such as "member-space/conversions" is taken under
 * the base address); {"success": false, "message": ...} for any other target, so that a push
 * message cannot make the app open an arbitrary site.
 */
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import type { Addresses } from './addresses';
import { originOf } from './addresses';
import { jsonError } from './api';
import { isRecord, type StandInContext } from './context';

export const LINK_RESOLUTION_PATH = '/link/resolve';
const FIELD_LIMIT = 8 * 1024;

/** The address to open for `target`, or undefined when it may not be opened. */
export function resolveTarget(target: string, addresses: Addresses): string | undefined {
  const trimmed = target.trim();
  if (trimmed === '') return undefined;
  let url: URL;
  try {
    url = new URL(trimmed, addresses.baseUrl);
  } catch {
    return undefined;
  }
  const partner = new URL(addresses.partnerUrl);
  const wwwPartner = new URL(addresses.partnerUrl);
  wwwPartner.hostname = `www.${partner.hostname}`;
  const allowed = [addresses.baseUrl, partner.href, wwwPartner.href];
  return allowed.some((prefix) => url.href.startsWith(prefix)) ? url.href : undefined;
}

export async function registerLinkResolution(
  app: FastifyInstance,
  context: StandInContext,
  options: { allowServiceOrigin: boolean },
): Promise<void> {
  await app.register(async (links) => {
    await links.register(multipart, {
      limits: { fieldNameSize: 100, fieldSize: FIELD_LIMIT, fields: 10, files: 0, parts: 10 },
    });
    await links.register(formbody, { bodyLimit: 32 * 1024 });

    links.post(LINK_RESOLUTION_PATH, { bodyLimit: 64 * 1024 }, async (request, reply) => {
      if (options.allowServiceOrigin) {
        // The app's web build posts from the service's origin to the partner's.
        reply
          .header('access-control-allow-origin', originOf(context.addresses.baseUrl))
          .header('vary', 'origin');
      }
      const fields = new Map<string, string>();
      if (request.isMultipart()) {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            part.file.resume();
            return jsonError(reply, 400, 'bad_request', 'Files are not accepted here');
          }
          if (typeof part.value === 'string') fields.set(part.fieldname, part.value);
        }
      } else if (isRecord(request.body)) {
        for (const [key, value] of Object.entries(request.body)) {
          if (typeof value === 'string') fields.set(key, value);
        }
      }
      const target = fields.get('real-target-url');
      const source = fields.get('device-source');
      if (target === undefined || source === undefined || source === '') {
        return reply.code(400).send({
          success: false,
          error: 'bad_request',
          message: 'Expected the form fields "real-target-url" and "device-source"',
        });
      }
      const url = resolveTarget(target, context.addresses);
      if (url === undefined) {
        return reply.send({ success: false, message: 'This link cannot be opened' });
      }
      return reply.send({ success: true, url });
    });
  });
}
