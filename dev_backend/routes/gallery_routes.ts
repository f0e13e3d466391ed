/*
 * Lists the photo sets, shows one set with its items, and tells a device which items it owns. Sets
 * and items come from the catalogue and are copied with full addresses; ownership comes from the
 * item ids on the device record.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http_error';
import type { RouteContext } from '../route_context';
import type { PhotoPackItemModel, PhotoPackModel, UserPhotoPackItemModel } from '../types';

/** Premium photo sets and the items a device owns. */
export function galleryRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const itemOut = (request: FastifyRequest, item: PhotoPackItemModel): PhotoPackItemModel => ({
    ...item,
    url: ctx.url(request, item.url),
    thumbnail: ctx.url(request, item.thumbnail),
  });

  const setOut = (request: FastifyRequest, set: PhotoPackModel, withItems: boolean): PhotoPackModel => {
    // Taking the items out first keeps them from the list answer altogether; the single-set answer
    // adds them back, as an empty list if the set has none.
    const { items, ...rest } = set;
    const out: PhotoPackModel = { ...rest, imageUrl: ctx.url(request, set.imageUrl) };
    if (withItems) out.items = (items ?? []).map((item) => itemOut(request, item));
    return out;
  };

  app.get('/api/v1/galleries', async (request) => {
    // Called only for its check: the result is unused, but an unknown device is refused.
    ctx.device(request);
    return ctx.catalogue.photoSets.map((set) => setOut(request, set, false));
  });

  app.get<{ Params: { id: string } }>('/api/v1/galleries/:id', async (request) => {
    ctx.device(request);
    const set = ctx.catalogue.photoSets.find((s) => s.id === request.params.id);
    if (!set) throw HttpError.notFound('Gallery not found');
    return setOut(request, set, true);
  });

  app.get('/api/v1/user_gallery_items', async (request) => {
    const device = ctx.device(request);
    return device.ownedItemIds.flatMap((itemId): UserPhotoPackItemModel[] => {
      const item = ctx.catalogue.photoItem(itemId);
      // An owned id that the catalogue does not know is left out of the answer.
      if (!item) return [];
      // The id is derived, not stored, so it stays the same on each call: device "a" and item "b"
      // give "a:b".
      return [{ id: `${device.id}:${item.id}`, galleryId: item.galleryId, galleryItemId: item.id, userId: device.id, status: 'active' }];
    });
  });
}
