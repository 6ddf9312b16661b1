// The navigate control's hand-over on a real trip against the sandbox: the pick-up point, then the
// destination, in the app the driver picked; a phone with no app to take it says so; the trip goes on.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ASSIST_STRINGS as A } from '@/strings/assist';
import { TripNavigation } from '@/trip/navigation-target';
import { createTripWorld, DEMO_DRIVER, offer, online, type TripWorld } from './trip-harness';

let world: TripWorld;

beforeEach(async () => {
  world = await createTripWorld();
});

afterEach(async () => {
  await world.close();
});

it('hands the pick-up point, then the destination, to the chosen app; nothing to open is told', async () => {
  const app = await online(world);
  const nav = app.platform.navigation;
  const navigation = new TripNavigation({ trip: app.state, navigation: nav, settings: app.settings, ui: app.ui });
  expect(navigation.target()).toBeNull();

  await offer(world, { fields: { latitudeFrom: '33.5102', longitudeFrom: '36.2913', latitudeTo: '33.5301', longitudeTo: '36.2601' } });
  // an offer has nothing to navigate to yet
  expect(await navigation.open()).toBe(false);
  await app.state.acceptOffer();
  expect(await navigation.open()).toBe(true);

  await app.settings.set('navigationApp', 'waze');
  await app.state.arrivedToRider();
  expect(await navigation.open()).toBe(true);
  expect(nav.opened).toEqual([
    { to: { latitude: 33.5102, longitude: 36.2913 }, app: 'google' },
    { to: { latitude: 33.5301, longitude: 36.2601 }, app: 'waze' },
  ]);

  nav.answer = false;
  expect(await navigation.open()).toBe(false);
  expect(app.ui.lastToast).toBe(A.navigationFailed);
  // the ride is where it was, on the service's side too
  expect(app.state.panel).toBe('ride');
  expect(app.vm.isPickedUp).toBe(true);
  expect(((await world.control(`hub/driver/${DEMO_DRIVER.id}`, undefined, 'GET')) as { step: string }).step).toBe('2');
});
