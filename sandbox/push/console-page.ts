// The dispatcher console's push page (/console/push): pick a driver, a device or the topic, write a
// message, send it. A block goes to one driver's device and blocks that driver in the sandbox, so
// the app's block check confirms it. The script builds the page with text nodes only, so message
// texts never become markup.
import { BLOCK_PHRASE, DEFAULT_BLOCK_BODY } from './push-channel.js';

/**
 * Static markup that the script served from /console/push.js fills in. The ids are the contract
 * between the two: renaming one here breaks its lookup there. Option values of the recipient list
 * have the form "how:target", which the submit handler splits, and "topic:all" must stay the first
 * option because a reload removes the ones after it. The kind values must match the enum the send
 * route validates. The script sits in its own file because the page's content security policy
 * allows scripts from this origin but not inline ones, while the inline style block is permitted.
 */
export const CONSOLE_PUSH_HTML = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Push messages - dispatch sandbox</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; max-width: 40rem; }
  label { display: block; margin-top: .8rem; font-weight: 600; }
  input, select, textarea { width: 100%; box-sizing: border-box; padding: .4rem; font: inherit; }
  textarea { min-height: 6rem; }
  button { margin-top: 1rem; padding: .5rem 1.2rem; font: inherit; background: #489F46; color: #fff; border: 0; border-radius: 4px; }
  #result { margin-top: 1rem; white-space: pre-wrap; font-family: monospace; }
  table { border-collapse: collapse; margin-top: .5rem; font-size: .85rem; }
  td, th { border: 1px solid #ccc; padding: .2rem .4rem; }
  .mono { font-family: monospace; direction: ltr; }
</style>
</head>
<body>
<p><a href="/console">Console</a></p>
<h1>Push messages</h1>
<form id="push-form">
  <label for="target">Recipient</label>
  <select id="target" name="target"><option value="topic:all">Topic "all" (every device)</option></select>
  <label for="kind">Kind</label>
  <select id="kind" name="kind">
    <option value="notification">Notification (with Android details)</option>
    <option value="data">Data only</option>
    <option value="block">Block (to one driver: blocks and signs the driver out)</option>
  </select>
  <label for="title">Title</label>
  <input id="title" name="title" value="إشعار">
  <label for="body">Body</label>
  <textarea id="body" name="body">رسالة تجريبية من لوحة التحكم</textarea>
  <button id="send" type="submit">Send</button>
</form>
<div id="result" role="status"></div>
<h2>Drivers</h2>
<table><thead><tr><th>driver</th><th>device</th><th>blocked</th></tr></thead><tbody id="drivers"></tbody></table>
<h2>Devices</h2>
<button id="refresh" type="button">Refresh</button>
<table><thead><tr><th>token</th><th>topics</th><th>connected</th><th>queued</th></tr></thead><tbody id="devices"></tbody></table>
<script src="/console/push.js"></script>
</body>
</html>
`;

/**
 * JSON.stringify turns the shared constants into quoted script literals when the module loads, so
 * page and server test for the same phrase. loadDevices parses both answers before clearing
 * anything, so a failed fetch keeps the old rows, and it restores the chosen recipient if that
 * still exists. Submitting splits at the first colon: "driver:7" becomes driverId 7, a number
 * because the schema refuses text. Title and body are sent even when empty, so the server's block
 * defaults don't step in and an emptied block body is refused. The lists reload afterwards to show
 * new blocked flags and queue lengths.
 */
export const CONSOLE_PUSH_JS = `'use strict';
const BLOCK_BODY = ${JSON.stringify(DEFAULT_BLOCK_BODY)};
const BLOCK_PHRASE = ${JSON.stringify(BLOCK_PHRASE)};
const $ = (id) => document.getElementById(id);

function row(texts) {
  const tr = document.createElement('tr');
  for (const text of texts) {
    const td = document.createElement('td');
    td.textContent = text;
    tr.appendChild(td);
  }
  return tr;
}

async function loadDevices() {
  const [devicesRes, driversRes] = await Promise.all([fetch('/sandbox/push/devices'), fetch('/sandbox/push/drivers')]);
  const { devices } = await devicesRes.json();
  const { drivers } = await driversRes.json();
  const select = $('target');
  const chosen = select.value;
  while (select.options.length > 1) select.remove(1);
  const driverRows = $('drivers');
  driverRows.replaceChildren();
  for (const d of drivers) {
    const option = document.createElement('option');
    option.value = 'driver:' + d.id;
    option.textContent = 'Driver ' + d.id + (d.hasDevice ? '' : ' (no device yet)');
    option.disabled = !d.hasDevice;
    select.appendChild(option);
    driverRows.appendChild(row([String(d.id), d.hasDevice ? 'yes' : 'no', d.blocked ? 'yes' : 'no']));
  }
  const rows = $('devices');
  rows.replaceChildren();
  for (const d of devices) {
    const option = document.createElement('option');
    option.value = 'token:' + d.token;
    option.textContent = 'Device ' + d.token.slice(0, 10) + '... (' + (d.connected ? 'online' : 'offline') + ')';
    select.appendChild(option);
    const tr = row([d.token, d.topics.join(', '), String(d.connected), String(d.pending)]);
    tr.firstChild.className = 'mono';
    rows.appendChild(tr);
  }
  if ([...select.options].some((o) => o.value === chosen)) select.value = chosen;
}

$('kind').addEventListener('change', () => {
  if ($('kind').value === 'block' && !$('body').value.includes(BLOCK_PHRASE)) $('body').value = BLOCK_BODY;
});

$('push-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const [how, ...rest] = $('target').value.split(':');
  const target = rest.join(':');
  const payload = { kind: $('kind').value, title: $('title').value, body: $('body').value };
  if (how === 'token') payload.token = target;
  else if (how === 'driver') payload.driverId = Number(target);
  else payload.topic = target;
  const res = await fetch('/sandbox/push/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  });
  const answer = await res.json().catch(() => ({}));
  $('result').textContent = res.ok
    ? 'Sent ' + answer.messageId + ': ' + answer.delivered + ' delivered, ' + answer.queued + ' queued' +
      (answer.blockedDriver != null ? ', driver ' + answer.blockedDriver + ' blocked' : '')
    : 'Refused (' + res.status + '): ' + (answer.error || '');
  loadDevices().catch(() => {});
});

$('refresh').addEventListener('click', () => loadDevices().catch(() => {}));
loadDevices().catch(() => {});
`;
