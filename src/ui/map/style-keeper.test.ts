/*
 * Runs StyleKeeper through loading, failing, retrying and switching to night, with no network and
 * no waiting on its retry delays. The harness answers fetches from a table by address, records
 * each style shown and holds scheduled retries until a test fires them. Tests change what can be
 * reached between steps, then compare the order of street and plain styles and the delays still
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { RETRY_MS, StyleKeeper, type StyleKind } from './style-keeper';
import type { StyleJson } from './map-style';

const URL = 'https://dispatch.example/map/style.json';
const PLAIN: StyleJson = { version: 8, sources: {}, layers: [{ id: 'land', type: 'background', paint: { 'background-color': '#EEF1EA' } }] };
/**
 * The tile path is relative, the label reads `name:en` and the text is black, so absolute links,
 * Arabic lookups and darkening each leave a visible change.
 */
const street = (name: string, metadata: Record<string, unknown> = {}) => ({
  version: 8,
  name,
  metadata,
  sources: { city: { type: 'vector', tiles: ['tiles/{z}/{x}/{y}.pbf'] } },
  layers: [{ id: 'label', type: 'symbol', source: 'city', layout: { 'text-field': ['get', 'name:en'] }, paint: { 'text-color': '#000000' } }],
});

/** A keeper over answers the test controls, with its timers in the test's hand. */
function harness(answers: Record<string, () => unknown>) {
  const shown: { kind: StyleKind; name: unknown; style: StyleJson }[] = [];
  const timers: { fn: () => void; ms: number; cancelled: boolean }[] = [];
  let glyphsOk = true;
  let tilesOk = true;
  let tileProbes = 0;
  const keeper = new StyleKeeper(URL, {
    fetchJson: async (url) => {
      // Looked up at each fetch, so a test can change the table after the keeper has started. An
      // answer may also be a promise, which holds the fetch open until the test releases it.
      const answer = answers[url];
      if (!answer) throw new Error(`nothing at ${url}`);
      return answer();
    },
    probeGlyphs: async () => {
      if (!glyphsOk) throw new Error('glyphs unreachable');
    },
    probeTiles: async () => {
      tileProbes++;
      if (!tilesOk) throw new Error('tiles unreachable');
    },
    prepare: async () => {},
    show: (style, kind) => shown.push({ kind, name: style.name, style }),
    schedule: (fn, ms) => {
      const t = { fn, ms, cancelled: false };
      timers.push(t);
      return () => {
        t.cancelled = true;
      };
    },
    plain: PLAIN,
  });
  // A zero timeout fires after the promise steps already queued, so a load whose answers are ready
  // has run through by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const fire = async () => {
    const t = timers.find((x) => !x.cancelled && x.fn);
    if (!t) throw new Error('no retry pending');
    // Marked as spent before it runs, so that `pending` afterwards lists just what this retry
    // scheduled.
    t.cancelled = true;
    t.fn();
    await flush();
  };
  return {
    keeper,
    shown,
    timers,
    flush,
    fire,
    setGlyphs: (ok: boolean) => (glyphsOk = ok),
    setTiles: (ok: boolean) => (tilesOk = ok),
    tileProbes: () => tileProbes,
    pending: () => timers.filter((t) => !t.cancelled).map((t) => t.ms),
  };
}

describe('StyleKeeper', () => {
  it('shows the street style with absolute links and Arabic labels first', async () => {
    const h = harness({ [URL]: () => street('city') });
    await h.keeper.start(false);
    expect(h.shown.map((s) => [s.kind, s.name])).toEqual([['street', 'city']]);
    const style = h.shown[0].style;
    // The path resolves against the folder of `style.json`, and the braces must survive, since the
    // map fills them in per tile.
    expect((style.sources as Record<string, { tiles: string[] }>).city.tiles[0]).toBe('https://dispatch.example/map/tiles/{z}/{x}/{y}.pbf');
    expect((style.layers[0].layout as Record<string, unknown>)['text-field']).toEqual(['coalesce', ['get', 'name:ar'], ['get', 'name'], ['get', 'name:en']]);
  });

  it('by night shows the variant the style names, or else a darkened copy of it', async () => {
    // The variant's address is relative too; it is found in the table only if it was resolved
    // against the style's own address.
    const named = harness({ [URL]: () => street('city', { 'dalvora:night-style': 'style-night.json' }), 'https://dispatch.example/map/style-night.json': () => street('city at night') });
    await named.keeper.start(true);
    expect(named.shown.map((s) => s.name)).toEqual(['city at night']);

    const unnamed = harness({ [URL]: () => street('city') });
    await unnamed.keeper.start(false);
    unnamed.keeper.setNight(true);
    await unnamed.flush();
    const paint = (s: StyleJson) => (s.layers[0].paint as Record<string, string>)['text-color'];
    // `nightColor` turns black into #d9d9d9 (lightness 0.1 + 0.75 = 0.85), but the check asks only
    // for a colour other than black.
    expect(unnamed.shown.map((s) => paint(s.style))).toEqual(['#000000', expect.not.stringMatching(/^#000000$/)]);
  });

  // Each row has its own answers object, because the test later writes a working style into it.
  it.each([
    ['the style cannot be had', (h: ReturnType<typeof harness>) => h, {}],
    ['the style is no style', (h: ReturnType<typeof harness>) => h, { [URL]: () => ({ version: 8 }) }],
    ['the glyphs cannot be had', (h: ReturnType<typeof harness>) => (h.setGlyphs(false), h), { [URL]: () => street('city') }],
  ])('falls back to the plain style when %s, and retries within 5 s until it works', async (_name, prepare, answers) => {
    const h = prepare(harness(answers as Record<string, () => unknown>));
    await h.keeper.start(false);
    expect(h.shown.map((s) => s.kind)).toEqual(['plain']);
    expect(h.pending()).toEqual([RETRY_MS[0]]);
    await h.fire();
    await h.fire();
    expect(h.pending()).toEqual([RETRY_MS[1]]);
    expect(Math.max(...RETRY_MS)).toBeLessThan(5000);
    // now it can be had
    h.setGlyphs(true);
    Object.assign(answers, { [URL]: () => street('city') });
    await h.fire();
    // The start and two failed retries each show the plain style again, hence three before the
    // street style.
    expect(h.shown.map((s) => s.kind)).toEqual(['plain', 'plain', 'plain', 'street']);
    expect(h.pending()).toEqual([]);
  });

  it('drops to the plain style when tiles fail, stays there while they still fail, and tries again at once when the browser is back online', async () => {
    const h = harness({ [URL]: () => street('city') });
    await h.keeper.start(false);
    // A first load does not probe the tiles; the retry after a tile failure below depends on that
    // probe.
    expect(h.tileProbes()).toBe(0);
    h.keeper.failed();
    // Checked without a flush: `failed` has to show the plain style and schedule the retry before
    // it returns.
    expect(h.shown.map((s) => s.kind)).toEqual(['street', 'plain']);
    expect(h.pending()).toEqual([RETRY_MS[0]]);
    // the style answers, the tiles do not: no flip to the street style and back
    h.setTiles(false);
    await h.fire();
    expect(h.shown.map((s) => s.kind)).toEqual(['street', 'plain', 'plain']);
    h.setTiles(true);
    // Runs without firing the pending timer, and that timer must be gone afterwards, or a needless
    // retry would follow the success.
    h.keeper.retryNow();
    await h.flush();
    expect(h.shown.map((s) => s.kind)).toEqual(['street', 'plain', 'plain', 'street']);
    expect(h.pending()).toEqual([]);
    // a failure after that waits the shortest time again
    h.keeper.failed();
    expect(h.pending()).toEqual([RETRY_MS[0]]);
  });

  it('keeps the newest choice when answers come in late, and the night plain style dark', async () => {
    let release: (v: unknown) => void = () => {};
    const answer = new Promise((r) => (release = r));
    const h = harness({ [URL]: () => answer });
    // Not awaited here, as the fetch cannot finish before `release` is called; the switch to night
    // has to arrive while it is still open.
    const first = h.keeper.start(false);
    h.keeper.setNight(true);
    release(street('city'));
    await first;
    await h.flush();
    // both loads got the answer; only the newer (night) one is shown
    expect(h.shown).toHaveLength(1);
    expect((h.shown[0].style.layers[0].paint as Record<string, string>)['text-color']).not.toBe('#000000');
    h.keeper.failed();
    const land = (h.shown[1].style.layers[0].paint as Record<string, string>)['background-color'];
    expect(h.shown[1].kind).toBe('plain');
    // Reads the red part of the land colour: 238 by day, while `nightColor` brings it to 39, so 60
    // separates the two.
    expect(parseInt(land.slice(1, 3), 16)).toBeLessThan(60);
    h.keeper.dispose();
    // The `failed` call above left a retry waiting, and `dispose` has to cancel it.
    expect(h.pending()).toEqual([]);
  });
});
