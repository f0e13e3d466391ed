/*
 * Registers devices and logs them in. Registration finds or creates the device record and answers
 * with its id; login takes that id, updates the profile's region and language, and answers with an
 * access token. Both work on the shared device map and put the id on the request, since no token
 * has named the device yet.
 */
import type { FastifyInstance } from 'fastify';
import type { DeviceRecord } from '../backend_state';
import { BodyReader } from '../body_reader';
import { HttpError } from '../http_error';
import type { RouteContext } from '../route_context';

const DETAIL_KEYS = ['manufactureDeviceId', 'type', 'model', 'operatingSystem', 'osVersion', 'name'] as const;

/** Device registration and device login: the only calls without a bearer token. */
export function authRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/api/v1/devices', async (request) => {
    const body = BodyReader.of(request.body);
    const details: Record<string, string | null> = {};
    // Fields left out become null, so a record holds the same set of keys whatever the client
    // sent.
    for (const key of DETAIL_KEYS) details[key] = body.optText(key, { max: 200 }) ?? null;
    const devices = ctx.state.data.devices;
    // The same hardware registering again (a reinstall) gets its old id and keeps its data.
    const known = details.manufactureDeviceId
      ? [...devices.values()].find((d) => d.details.manufactureDeviceId === details.manufactureDeviceId)
      : undefined;
    // The defaults below serve new devices only; a known one keeps its wallet, profile, missions
    // and owned items.
    const device: DeviceRecord = known ?? {
      id: ctx.newId(),
      createdAt: ctx.nowIso(),
      details,
      profile: { lang: null, region: null, fullName: null, gender: null, interests: null, interestedTags: null },
      wallet: ctx.ledger.newWallet(),
      missions: { day: '', claims: {} },
      ownedItemIds: [...ctx.catalogue.grantedItemIds],
    };
    // Replaces the details as a whole, for a known device too, so a field missing from this call
    // ends up null.
    device.details = details;
    devices.set(device.id, device);
    request.deviceId = device.id;
    return { id: device.id, createdAt: device.createdAt };
  });

  app.post('/api/v1/login/with_device', async (request) => {
    const body = BodyReader.of(request.body);
    const deviceId = body.text('deviceId', { max: 100, nonEmpty: true });
    const region = body.optText('region', { max: 10 });
    const lang = body.optText('lang', { max: 20 });
    const device = ctx.state.data.devices.get(deviceId);
    if (!device) throw HttpError.notFound('Device not found');
    // A null region is stored and so clears the old one, while a null language leaves the old one
    // in place.
    if (region !== undefined) device.profile.region = region;
    if (lang !== undefined && lang !== null) device.profile.lang = lang;
    request.deviceId = device.id;
    return { accessToken: await ctx.tokens.issue(device.id) };
  });
}
