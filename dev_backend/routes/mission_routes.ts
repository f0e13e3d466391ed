/*
 * Serves the mission list and pays out completions, both from claim counts kept on the device
 * record. The list is computed afresh for every request, and the completion route looks its
 * mission up in that same result, so what is shown as claimable and what can be claimed follow one
 * rule. A completion raises the day's count, credits the award to the wallet and answers with the
 * new balance.
 */
import type { FastifyInstance } from 'fastify';
import type { DeviceRecord } from '../backend_state';
import { BodyReader } from '../body_reader';
import { HttpError } from '../http_error';
import type { RouteContext } from '../route_context';
import type { MissionCodeText, MissionModel } from '../types';

const CODES: readonly MissionCodeText[] = ['LOGIN_WITH_AD', 'LOGIN_NO_AD', 'REWARD', '100CRYSTAL_REWARD'];

/**
 * Daily missions, counted per UTC day. The two login missions share one daily gift (with or
 * without a video); the special gift opens once the login gift and every video were claimed.
 */
export function missionRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const claimsToday = (device: DeviceRecord) => {
    const day = new Date(ctx.clock.now()).toISOString().slice(0, 10);
    // A stored day other than today's UTC date replaces the whole record, so counts restart at the
    // first use after midnight without a timer. The returned claims object is the stored one,
    // which is why the completion route can count by writing to it.
    if (device.missions.day !== day) device.missions = { day, claims: {} };
    return device.missions.claims;
  };

  const missionsOf = (device: DeviceRecord): MissionModel[] => {
    const claims = claimsToday(device);
    const count = (code: MissionCodeText) => claims[code] ?? 0;
    const max = (code: MissionCodeText) => ctx.catalogue.missions.find((m) => m.code === code)?.maxClaimableCount ?? 0;
    const loginTaken = count('LOGIN_NO_AD') + count('LOGIN_WITH_AD') > 0;
    // With a REWARD limit of 3, the special gift stays closed at 2 video claims and opens at 3,
    // provided a login mission was claimed that day.
    const claimable: Record<MissionCodeText, boolean> = {
      LOGIN_NO_AD: !loginTaken,
      LOGIN_WITH_AD: !loginTaken,
      REWARD: count('REWARD') < max('REWARD'),
      '100CRYSTAL_REWARD': loginTaken && count('REWARD') >= max('REWARD') && count('100CRYSTAL_REWARD') < max('100CRYSTAL_REWARD'),
    };
    return ctx.catalogue.missions.map((m) => ({
      id: m.id,
      name: m.name,
      award: m.award,
      claimable: claimable[m.code],
      claimedCount: count(m.code),
      maxClaimableCount: m.maxClaimableCount,
      code: m.code,
    }));
  };

  app.get('/api/v1/missions', async (request) => missionsOf(ctx.device(request)));

  app.post('/api/v1/missions/mission_completions', async (request) => {
    const device = ctx.device(request);
    const code = BodyReader.of(request.body).optEnum('missionCode', CODES);
    if (!code) throw HttpError.badRequest('"missionCode" is required');
    const mission = missionsOf(device).find((m) => m.code === code);
    if (!mission) throw HttpError.notFound('Mission not found');
    // Nothing from this check to the increment awaits, so two requests arriving together cannot
    // both pass on the same count.
    if (!mission.claimable) throw new HttpError(422, ['Mission is not claimable']);
    const claims = claimsToday(device);
    claims[code] = (claims[code] ?? 0) + 1;
    ctx.ledger.credit(device.wallet, mission.award);
    return { award: mission.award, unit: 'crystal', balance: ctx.ledger.model(device.wallet) };
  });
}
