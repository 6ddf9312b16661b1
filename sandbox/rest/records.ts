// The driver's records: trip history, money totals, salary movements, notifications, ratings.
import type { FastifyInstance } from 'fastify';
import type { World } from '../world.js';
import { authorise } from './auth.js';
import { RECORD_PATH } from '../../src/domain/wire/record-paths.js';

export function registerRecordRoutes(api: FastifyInstance, world: World): void {
  // The path constant is joined directly to ":id", so any slash between them has to be part of the
  // constant.
  api.get<{ Params: { id: string } }>(`${RECORD_PATH.tripHistory}:id`, async (req, reply) => {
    // Passing the id from the path lets authorise weigh it along with the request. A falsy result
    // ends the handler with the reply itself, which leaves the answer to that reply instead of
    // sending a body from here.
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    return driver.trips;
  });

  api.get<{ Params: { id: string } }>(`${RECORD_PATH.totalCatchMoney}:id`, async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    // A shallow copy, so changing the returned object's fields leaves the driver's totals alone;
    // the list routes return the driver's own arrays.
    return { ...driver.money };
  });

  api.get<{ Params: { id: string } }>(`${RECORD_PATH.salaryMovements}:id`, async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    return driver.credits;
  });

  api.get<{ Params: { id: string } }>(`${RECORD_PATH.notifications}:id`, async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    return driver.notifications;
  });

  api.get<{ Params: { id: string } }>(`${RECORD_PATH.ratings}:id`, async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    return driver.ratings;
  });
}
