// Headers every answer carries, and the Host check that comes before anything else runs.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { AddressInfo } from 'node:net';
import { EMULATOR_HOST, hostCheck } from '../hosts';

export interface GuardOptions {
  /** The content policy sent with every answer. */
  readonly policy: string;
  /** Host names (optionally with a port) accepted besides the loopback names with the server's port. */
  readonly allowedHosts: readonly string[];
  /** Whether the Android emulator's name for this machine is answered too. */
  readonly phone: boolean;
}

const guardPlugin: FastifyPluginAsync<GuardOptions> = async (app, options) => {
  const ownPort = (): number | undefined => (app.server.address() as AddressInfo | null)?.port;
  const hostAllowed = hostCheck(options.allowedHosts, ownPort, options.phone ? [EMULATOR_HOST] : []);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', options.policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    // Another name resolving to this machine would let any page use the key built into ours.
    if (!hostAllowed(request.headers.host)) return reply.code(421).send({ error: 'misdirected request' });
  });
};

/** Applies to the whole server, not only to what is registered inside it. */
export const guard = fp(guardPlugin, { name: 'fjorna-guard' });
