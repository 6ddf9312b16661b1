// The driver's records: trip history, money totals, salary movements, notifications, ratings.
import type { FastifyInstance } from 'fastify';
import type { World } from '../world.js';
import { authorise } from './auth.js';

export function registerRecordRoutes(api: FastifyInstance, world: World): void {
  api.get<{ Params: { id: string } }>('/Captain/FullDeliveryTaxi/:id', async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    return driver.trips;
  });

  api.get<{ Params: { id: string } }>('/Captain/TotalCatchMoney/:id', async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    return { ...driver.money };
  });

  api.get<{ Params: { id: string } }>('/Captain/ListBoxSallaryTaxiV2/:id', async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    return driver.credits;
  });

  api.get<{ Params: { id: string } }>('/Captain/Notifications/:id', async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    return driver.notifications;
  });

  api.get<{ Params: { id: string } }>('/Captain/ListCaptainRate/:id', async (req, reply) => {
    const driver = authorise(world, req, reply, req.params.id);
    if (!driver) return reply;
    return driver.ratings;
  });
}
