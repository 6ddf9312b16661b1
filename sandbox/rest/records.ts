// The driver's records: trip history, money totals, salary movements, notifications, ratings.
import type { FastifyInstance } from 'fastify';
import type { World } from '../world.js';
import { ownRecord } from './auth.js';
import { serve } from './serve.js';
import { RECORD_ENDPOINT as E } from '../../src/domain/wire/record-endpoints.js';

/**
 * Builds the read-only answers of the driver's records: each route hands ownRecord a small
 * function that picks one part of the driver, and serve registers the result. Money goes out as a
 * shallow copy, the lists as the driver's own arrays.
 */
export function registerRecordRoutes(api: FastifyInstance, world: World): void {
  serve(api, E.tripHistory, ownRecord(world, (driver) => driver.trips));
  serve(api, E.totalCatchMoney, ownRecord(world, (driver) => ({ ...driver.money })));
  serve(api, E.salaryMovements, ownRecord(world, (driver) => driver.credits));
  serve(api, E.notifications, ownRecord(world, (driver) => driver.notifications));
  serve(api, E.ratings, ownRecord(world, (driver) => driver.ratings));
}
