// Dispatcher console: polls the online drivers and sends the control API's actions.
// Everything is drawn with DOM calls and textContent; nothing from the server becomes markup.
'use strict';

/**
 * Driver id of the ticked radio button, or null for none. The table is rebuilt on each refresh, so
 * this variable, not the page, carries the choice from one poll to the next.
 */
let selected = null;

function setStatus(text) {
  document.getElementById('status').textContent = text;
}

/**
 * Without a body no content type is sent either. A refused action throws the server's own text, so
 * a 409 with {"error": "no driver is online"} ends up as that sentence in the status line.
 */
async function call(method, path, body) {
  const res = await fetch(`/sandbox/hub/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is not JSON counts as an empty object, which leaves the error text below to
  // fall back to the status, e.g. "HTTP 502".
  const data = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(data.error || `HTTP ${res.status}`);
  return data;
}

/**
 * Only null and undefined become blank; a 0, such as no open connections, still shows.
 */
function cell(text) {
  const td = document.createElement('td');
  td.textContent = text === null || text === undefined ? '' : String(text);
  return td;
}

/**
 * A driver who has sent no position yet has null coordinates, drawn as a dash.
 */
function fixed(n) {
  return typeof n === 'number' ? n.toFixed(5) : '—';
}

async function refresh() {
  try {
    const drivers = await call('GET', 'online');
    const body = document.querySelector('#drivers tbody');
    const rows = drivers.map((d) => {
      const tr = document.createElement('tr');
      if (d.driverId === selected) tr.className = 'selected';
      const pick = document.createElement('input');
      pick.type = 'radio';
      pick.name = 'driver';
      pick.checked = d.driverId === selected;
      // Redraws at once so the highlighted row follows the click instead of waiting for the next
      // poll.
      pick.addEventListener('change', () => {
        selected = d.driverId;
        refresh();
      });
      const first = document.createElement('td');
      first.appendChild(pick);
      tr.append(
        first,
        cell(d.driverId),
        cell(d.name),
        cell(`${fixed(d.latitude)}, ${fixed(d.longitude)}`),
        cell(typeof d.heading === 'number' ? Math.round(d.heading) : '—'),
        cell(d.step),
        cell(d.tripId),
        cell(d.offerTripId),
        cell((d.waits || []).join(', ')),
        cell(d.connections),
      );
      return tr;
    });
    body.replaceChildren(...rows);
    // A driver who went offline loses the selection; otherwise later actions would still be sent
    // to that id.
    if (selected !== null && !drivers.some((d) => d.driverId === selected)) selected = null;
    const calls = await call('GET', 'calls');
    const list = document.getElementById('calls');
    // Takes the last 40 entries and turns them round: of 100 calls, the 100th comes first and the
    // 61st last.
    list.replaceChildren(
      ...calls.slice(-40).reverse().map((c) => {
        const li = document.createElement('li');
        const time = new Date(c.at).toLocaleTimeString();
        li.textContent = `${time} driver ${c.driverId} ${c.method} ${JSON.stringify(c.arguments)}`;
        return li;
      }),
    );
    setStatus(`${drivers.length} online · updated ${new Date().toLocaleTimeString()}`);
  } catch (e) {
    setStatus(`not reachable: ${e.message}`);
  }
}

/**
 * With nobody selected the id is left out, and the server then takes the first online driver.
 */
function withDriver(body) {
  return selected === null ? body : { ...body, driverId: selected };
}

/**
 * An empty field must not turn into 0, which Number('') would give. As undefined it drops out of
 * the JSON, so the server sees an optional value as absent.
 */
function num(value) {
  return value === '' || value === undefined ? undefined : Number(value);
}

/**
 * Keyed by the form's data-action. Each entry gets the form and the button pressed; what it
 * returns or throws is reported by the submit handler. Controls are read as form properties, and a
 * control named "name", "method" or "target" takes precedence over the form's own property of that
 * name.
 */
const actions = {
  offer: (f) => {
    const fields = f.name.value ? { name: f.name.value } : undefined;
    return call('POST', 'offer', withDriver({
      preBooked: f.preBooked.checked,
      withDestination: f.withDestination.checked,
      inMinutes: num(f.inMinutes.value),
      fields,
    }));
  },
  cancel: (f) => call('POST', 'cancel', withDriver({ kind: f.kind.value, bookingId: num(f.bookingId.value) })),
  timeout: (f) => call('POST', 'timeout', withDriver({ kind: f.kind.value })),
  taken: (f) => call('POST', 'taken', { bookingId: num(f.bookingId.value), captainId: num(f.captainId.value) }),
  step: (f) => {
    // The server has no fallback driver for this route, since its schema requires the id.
    if (selected === null) throw new Error('select a driver first');
    return call('POST', 'step', { driverId: selected, step: f.step.value, taxiId: num(f.taxiId.value) });
  },
  'register-answer': (f) => {
    if (selected === null) throw new Error('select a driver first');
    // The empty choice goes out as null, which clears a forced answer; undefined would vanish from
    // the JSON and the schema would refuse the body.
    return call('POST', 'register-answer', { driverId: selected, step: f.step.value || null });
  },
  // One form with several buttons: the pressed button's value names the operation, and a submit
  // without a button counts as a drop.
  faults: (f, submitter) => {
    const op = submitter ? submitter.value : 'drop';
    if (op === 'drop') return call('POST', 'drop', {});
    if (op === 'refuse') return call('POST', 'refuse', { seconds: num(f.seconds.value) || 0 });
    return call('POST', 'stall', { on: op === 'stall-on' });
  },
  event: (f) => {
    const args = JSON.parse(f.arguments.value);
    if (!Array.isArray(args)) throw new Error('arguments must be a JSON array');
    return call('POST', 'event', withDriver({ target: f.target.value, arguments: args }));
  },
  fault: (f) => call('POST', 'fault', { method: f.method.value, mode: f.mode.value }),
  // The "slow" button ignores the form's fields and leaves auto out, so the automatic mode stays
  // on or off as it was. Otherwise seconds become whole milliseconds, as the schema demands
  // integers: 12.3456 is sent as 12346.
  settings: async (f, submitter) => {
    const slow = submitter && submitter.value === 'slow';
    const body = slow
      ? { offerTimeoutMs: SLOW.offerTimeoutMs, autoDelayMs: SLOW.autoDelayMs, autoRetryMs: SLOW.autoRetryMs }
      : {
          offerTimeoutMs: Math.round(num(f.offerSeconds.value) * 1000),
          autoDelayMs: Math.round(num(f.autoDelaySeconds.value) * 1000),
          autoRetryMs: Math.round(num(f.autoRetrySeconds.value) * 1000),
          auto: f.auto.checked,
        };
    // The answer holds all settings in force, including those the body left out, so the form is
    // refilled from it.
    const settings = await call('POST', 'settings', body);
    showPace(settings);
    return settings;
  },
};

/** "Slow down": time to read every panel before the offer goes. */
const SLOW = { offerTimeoutMs: 120_000, autoDelayMs: 30_000, autoRetryMs: 120_000 };

/** Fills the pace form and says in words what the automatic mode does now. */
function showPace(s) {
  const f = document.getElementById('pace');
  f.offerSeconds.value = s.offerTimeoutMs / 1000;
  f.autoDelaySeconds.value = s.autoDelayMs / 1000;
  f.autoRetrySeconds.value = s.autoRetryMs / 1000;
  f.auto.checked = s.auto;
  document.getElementById('pace-now').textContent = s.auto
    ? `Now: an offer lasts ${s.offerTimeoutMs / 1000} s; the next comes ${s.autoDelayMs / 1000} s after a finished trip and ${s.autoRetryMs / 1000} s after a missed, refused or cancelled one.`
    : `Now: automatic offers are off; an offer sent from here lasts ${s.offerTimeoutMs / 1000} s.`;
}

/** The events the app listens for, by name: picking one fills in its list and says what each item is. */
let events = new Map();

async function loadEvents() {
  events = new Map((await call('GET', 'events')).map((e) => [e.name, e]));
  document.getElementById('events').replaceChildren(
    ...[...events.values()].map((e) => {
      const option = document.createElement('option');
      option.value = e.name;
      option.label = e.key;
      return option;
    }),
  );
  // Explains the event already named in the field, but leaves the arguments as they are.
  showEvent(false);
}

/**
 * With fill set, the arguments are overwritten by the event's example. A name that matches no
 * event empties the list and leaves the arguments alone.
 */
function showEvent(fill) {
  const form = document.getElementById('event');
  const e = events.get(form.target.value);
  document.getElementById('event-items').replaceChildren(
    ...(e ? e.items : []).map((text) => {
      const li = document.createElement('li');
      li.textContent = text;
      return li;
    }),
  );
  // The example is one argument, wrapped because the hub takes a list of them: ["0","7"] becomes
  // [["0","7"]].
  if (e && fill) form.arguments.value = JSON.stringify([e.example]);
}

document.addEventListener('DOMContentLoaded', async () => {
  document.getElementById('event').target.addEventListener('input', () => showEvent(true));
  for (const form of document.querySelectorAll('form[data-action]')) {
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      try {
        // Called inside the try, so both an action that throws before sending and a refused
        // request end in the catch.
        const result = await actions[form.dataset.action](form, event.submitter);
        setStatus(`done: ${JSON.stringify(result).slice(0, 200)}`);
      } catch (e) {
        setStatus(`failed: ${e.message}`);
      }
      refresh();
    });
  }
  // If either request fails, the forms stay unfilled, but the polling below still starts.
  try {
    showPace(await call('GET', 'settings'));
    await loadEvents();
  } catch {
    // the table's status line reports an unreachable sandbox
  }
  refresh();
  setInterval(refresh, 2000);
});
