/*
 * Reads and updates the profile kept on the device record and reports the balance of its wallet.
 * An update passes through BodyReader and the word check on interests before it touches the
 * record, then answers with the same shape as a read.
 */
import type { FastifyInstance } from 'fastify';
import type { DeviceRecord } from '../backend_state';
import { BodyReader } from '../body_reader';
import { HttpError } from '../http_error';
import type { RouteContext } from '../route_context';
import type { DeviceInfomationModel, Interest, UserGender } from '../types';

const GENDERS: readonly UserGender[] = ['Male', 'Female', 'Other'];
const INTERESTS: readonly Interest[] = ['female', 'male'];

/**
 * The stored interestedTags are left out of this answer; the starter batch of the companion routes
 * reads them from the record.
 */
function profileOut(device: DeviceRecord): DeviceInfomationModel {
  const p = device.profile;
  return { lang: p.lang, region: p.region, fullName: p.fullName, id: device.id, gender: p.gender, interests: p.interests };
}

/** The profile (a null field in an update leaves it unchanged) and the balance. */
export function profileRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/api/v1/profile', async (request) => profileOut(ctx.device(request)));

  app.put('/api/v1/profile', async (request) => {
    const device = ctx.device(request);
    const body = BodyReader.of(request.body);
    const fullName = body.optText('fullName', { max: 100 });
    const gender = body.optEnum('gender', GENDERS);
    const interests = body.optTextList('interests', 2, 10);
    const tags = body.optTextList('interestedTags', 20, 60);
    if (interests?.some((interest) => !(INTERESTS as readonly string[]).includes(interest))) {
      throw HttpError.badRequest('"interests" must hold only female and male');
    }
    // Checked everything first, so a bad field changes nothing.
    if (fullName !== undefined && fullName !== null) device.profile.fullName = fullName;
    if (gender) device.profile.gender = gender;
    // The Set drops repeats and keeps first-seen order: male, female, male is stored as male,
    // female.
    if (interests) device.profile.interests = [...new Set(interests as Interest[])];
    if (tags) device.profile.interestedTags = tags;
    return profileOut(device);
  });

  app.get('/api/v1/balance', async (request) => ctx.ledger.model(ctx.device(request).wallet));
}
