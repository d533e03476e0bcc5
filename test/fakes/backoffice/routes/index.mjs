// Each back-office area registers its endpoints in a module of its own.
import { register as trip } from './trip.mjs';
import { register as metadata } from './metadata.mjs';
import { register as odata } from './odata.mjs';

export function registerAll(router, ctx) {
  trip(router, ctx);
  metadata(router, ctx);
  odata(router, ctx);
}
