// Night for the map: the system's dark mode, or the sun down where the map is.
import { useEffect, useState } from 'react';
import { isSunDown } from './sun';
import type { LatLngValue } from './map-types';
import type { Clock } from '@/platform/ports';

/** how often the sun is looked at again, so that the map darkens at sunset */
const SUN_CHECK_MS = 60_000;

const darkQuery = () => (typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null);

export function useNight(place: LatLngValue | null, clock: Clock): boolean {
  const [dark, setDark] = useState(() => darkQuery()?.matches ?? false);
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const query = darkQuery();
    if (!query) return;
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  useEffect(() => {
    const timer = clock.setInterval(() => setNow(clock.now()), SUN_CHECK_MS);
    return () => clock.clearInterval(timer);
  }, [clock]);
  return dark || (place !== null && isSunDown(new Date(now), place.latitude, place.longitude));
}
