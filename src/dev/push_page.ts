/*
 * Builds the development page entirely in script and then polls the app running inside the iframe.
 * A preset button fills the message form, Send parses that form and passes the message to the
 * app's push handle, and a one-second timer redraws the tables from what the handle reports. The
 * page keeps no list of notifications or reminders of its own; they are read through `app()`,
 * which looks the handle up anew each time because reloading the frame discards the old one. The
 * form and table elements are module constants shared by these functions, so they are created
 * before the layout is appended and the timer starts.
 */
import { runLogged } from '../platform/logger/logger';
// The development page /dev/push.html: the app in a phone-sized frame, with controls to deliver push
// messages by hand, tap what was shown, and see the reminders that are scheduled and when they fire.
import type { PushMessage } from '../platform/messaging/port';
import type { DeliveryMode } from '../platform/messaging/hand_delivery';
import type { PendingRecord, ShownRecord } from '../platform/notifications/web';
import type { PushDevHandle } from './push_handle';

/**
 * `flex:none` keeps the frame at 390 by 844 pixels instead of letting it shrink beside the panel.
 * When less than the panel's 420 pixel minimum is left next to it, `flex-wrap` moves the panel
 * below.
 */
const CSS = `
body{margin:0;font:14px/1.4 system-ui,sans-serif;background:#f1f3f4;color:#202124}
.wrap{display:flex;gap:16px;padding:16px;align-items:flex-start;flex-wrap:wrap}
iframe{width:390px;height:844px;border:1px solid #bbb;background:#000;flex:none}
.panel{flex:1;min-width:420px;display:flex;flex-direction:column;gap:12px}
section{background:#fff;border-radius:8px;padding:12px 14px;box-shadow:0 1px 2px rgba(0,0,0,.15)}
h1{font-size:18px;margin:0 0 4px}h2{font-size:15px;margin:0 0 8px}
label{display:block;margin:4px 0}input[type=text],textarea{width:100%;box-sizing:border-box;font:13px monospace}
button{margin:2px 4px 2px 0}table{border-collapse:collapse;width:100%;font-size:12px}
td,th{border-bottom:1px solid #e0e0e0;padding:4px;text-align:left;vertical-align:top}
img.thumb{max-width:96px;max-height:48px}td.payload{word-break:break-all;max-width:220px}.muted{color:#5f6368}.warn{color:#b3261e}
`;

/**
 * Picture URLs are made absolute from the current origin, so they hold on whichever host and port
 * serves the page, and also inside the frame, whose path differs from this page's. `notImage` and
 * `missing` feed the two presets whose picture cannot be used.
 */
const origin = location.origin;
const SAMPLES = {
  picture: `${origin}/dev/sample_big_picture.png`,
  icon: `${origin}/dev/sample_large_icon.png`,
  notImage: `${origin}/dev/not_an_image.txt`,
  missing: `${origin}/dev/no_such_picture.png`,
};

/** One row of the style table each, and the bad inputs, ready to send. */
const PRESETS: Record<string, { message: PushMessage; mode?: DeliveryMode }> = {
  'Big picture': {
    message: {
      data: {
        title: 'Big <b>picture</b>',
        body: 'A data message with big_image',
        big_image: SAMPLES.picture,
      },
    },
  },
  'Large icon (profile_pic)': {
    message: {
      data: { title: 'Large icon', body: 'A data message with profile_pic', profile_pic: SAMPLES.icon },
    },
  },
  'Large icon (img)': {
    message: { data: { title: 'Large icon', body: 'A data message with img', img: SAMPLES.icon } },
  },
  'Big text': {
    message: { data: { title: 'Big text', body: 'A data message without pictures. '.repeat(6).trim() } },
  },
  'Notification part only': {
    message: { data: {}, notification: { title: 'From the notification part', body: 'Its body' } },
  },
  'Background, system-shown': {
    message: {
      data: { sale: 'autumn' },
      notification: { title: 'Autumn sale', body: 'Shown by the system' },
    },
    mode: 'background',
  },
  'Background, data only with img': {
    message: { data: { title: 'Background', body: 'Shown by the app', img: SAMPLES.icon } },
    mode: 'background',
  },
  'Opened from the tray': {
    message: { data: { campaign: 'tray' }, notification: { title: 'Tray', body: 'Opened' } },
    mode: 'tray',
  },
  'Bad: no title': { message: { data: { body: 'no title' } } },
  'Bad: title not text': { message: { data: { title: 42, body: 'x' } } },
  'Bad: picture is text': { message: { data: { title: 't', body: 'b', big_image: SAMPLES.notImage } } },
  'Bad: picture missing': { message: { data: { title: 't', body: 'b', big_image: SAMPLES.missing } } },
};

/**
 * Assigns `props` as DOM properties, not attributes, which is why callers write `className` and
 * can pass a function as `onclick`. String children become text nodes, so the markup in a title
 * such as "Big <b>picture</b>" appears literally in the tables and is not parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

const style = el('style');
style.textContent = CSS;
document.head.append(style);

/**
 * Falls back to the body when the page has no element with this id.
 */
const root = document.getElementById('dev-push') ?? document.body;
const query = el('input', { type: 'text', value: '?group=group1&country=IN' });
/**
 * `query` has to exist first, because its value completes the address: the frame starts at
 * "/?group=group1&country=IN". The path is on this page's own origin, which is what lets `app()`
 * read the frame's window.
 */
const frame = el('iframe', { title: 'Vialuma', src: '/' + query.value });
const status = el('p', { className: 'muted' }, 'Loading the app…');
const permission = el('span');
const messageText = el('textarea', { rows: 7 });
messageText.value = JSON.stringify(PRESETS['Big picture'].message, null, 2);
const mode = el('select');
// A select starts on its first option, so the initial mode is foreground, which matches the "Big
// picture" message already placed in the text box.
for (const m of ['foreground', 'background', 'tray']) mode.append(el('option', { value: m }, m));
const sendResult = el('p', { className: 'muted' });
const shownBody = el('tbody');
const pendingBody = el('tbody');
const payloadText = el('pre', { className: 'muted' });
const appOpenTarget = el('input', { type: 'text', value: '/GET_STARTED_SCREEN' });

/**
 * Gives null while the frame is still loading and also when the app published no handle, so
 * callers treat both as not ready. Reading the property works only while the frame stays on the
 * same origin; the browser throws for a cross-origin window.
 */
function app(): PushDevHandle | null {
  const w = frame.contentWindow as (Window & { __vialuma?: { push?: PushDevHandle | null } }) | null;
  return w?.__vialuma?.push ?? null;
}

/**
 * Runs on every refresh as well as after a request, so a permission changed in the browser's own
 * settings shows up too. The `typeof` test avoids a ReferenceError where the API does not exist.
 */
function showPermission(): void {
  permission.textContent =
    typeof Notification === 'function'
      ? `browser permission: ${Notification.permission}`
      : 'no Notifications API';
}

async function send(): Promise<void> {
  let message: PushMessage;
  try {
    // The cast checks nothing at run time. That is what lets malformed messages, such as the
    // preset whose title is the number 42, reach the app's own handling.
    message = JSON.parse(messageText.value) as PushMessage;
  } catch (error) {
    // Text that does not parse ends the send here; the box keeps its content so it can be
    // corrected.
    sendResult.textContent = `Not JSON: ${String(error)}`;
    sendResult.className = 'warn';
    return;
  }
  const handle = app();
  if (!handle) return void (sendResult.textContent = 'The app is not ready.');
  const heard = await handle.deliver(message, mode.value as DeliveryMode);
  sendResult.className = heard ? 'muted' : 'warn';
  sendResult.textContent = heard
    ? `Delivered (${mode.value}). See the app's debug console for what it did.`
    : 'Nobody listens yet: push messages are set up only on launches where ads may run (e.g. group1).';
}

function shownRow(r: ShownRecord): HTMLTableRowElement {
  const pics = el('td');
  // Either picture may be absent. The big picture comes before the large icon, and a record with
  // neither leaves the cell empty.
  for (const src of [r.picture, r.largeIcon]) if (src) pics.append(el('img', { className: 'thumb', src }));
  // The handle is looked up at click time, not when the row is built, so a click while the frame
  // is reloading does nothing.
  const tap = el(
    'button',
    { type: 'button', onclick: () => void runLogged('tap', () => app()?.tap(r.id)) },
    'Tap',
  );
  const tapBg = el(
    'button',
    { type: 'button', onclick: () => void runLogged('tap', () => app()?.tap(r.id, true)) },
    'Tap (background)',
  );
  // Payloads over 120 characters are cut for display only: one of 130 shows its first 120 and an
  // ellipsis.
  return el(
    'tr',
    {},
    el('td', {}, String(r.id)),
    el('td', {}, r.title),
    el('td', {}, r.body),
    el('td', {}, `${r.style}${r.fromSchedule ? ' (reminder)' : ''}`),
    pics,
    el('td', { className: 'payload' }, r.payload.length > 120 ? r.payload.slice(0, 120) + '…' : r.payload),
    el('td', {}, r.shownBy === 'system' ? 'browser' : 'this page only'),
    el('td', {}, tap, tapBg),
  );
}

function pendingRow(p: PendingRecord): HTMLTableRowElement {
  // `nextAt` is in epoch milliseconds. A reminder 90,400 ms ahead shows 90 s, and one 2,000 ms
  // past its time shows 0 instead of -2.
  const seconds = Math.max(0, Math.round((p.nextAt - Date.now()) / 1000));
  return el(
    'tr',
    {},
    el('td', {}, String(p.id)),
    el('td', {}, p.title),
    el('td', {}, p.body),
    el('td', {}, `${p.description} → ${new Date(p.nextAt).toLocaleString()} (in ${seconds} s)`),
    el('td', {}, JSON.stringify(p.payload)),
  );
}

/**
 * Without a handle only the status and permission lines change; the tables keep their last rows
 * until the app is back.
 */
async function refresh(): Promise<void> {
  const handle = app();
  status.textContent = handle ? 'App ready.' : 'Waiting for the app…';
  showPermission();
  if (!handle) return;
  // The handle returns a fresh array, oldest first, so reversing it in place does not disturb the
  // app's own list. Replacing all children means rows that are gone from the app's list also
  // vanish here.
  shownBody.replaceChildren(...(await handle.shown()).reverse().map(shownRow));
  pendingBody.replaceChildren(...(await handle.pending()).map(pendingRow));
  // `JSON.stringify` returns undefined, not a string, for an undefined value; the fallback shows
  // that as null as well.
  payloadText.textContent = JSON.stringify(await handle.payload(), null, 2) ?? 'null';
}

const presets = el('div');
for (const [name, preset] of Object.entries(PRESETS))
  presets.append(
    el(
      'button',
      {
        type: 'button',
        // Only fills the form. Nothing is delivered until Send, so a preset can be edited first.
        onclick: () => {
          messageText.value = JSON.stringify(preset.message, null, 2);
          // Setting foreground explicitly stops the mode of an earlier preset, such as tray, from
          // carrying over.
          mode.value = preset.mode ?? 'foreground';
        },
      },
      name,
    ),
  );

// The iframe begins to load once it is attached to the document here. "Fresh install" clears
// localStorage before navigating; the app shares that storage with this page because both have the
// same origin.
root.append(
  el(
    'div',
    { className: 'wrap' },
    frame,
    el(
      'div',
      { className: 'panel' },
      el(
        'section',
        {},
        el('h1', {}, 'Push messages and reminders'),
        status,
        el('label', {}, 'App query (development scenario) ', query),
        el('button', { type: 'button', onclick: () => (frame.src = '/' + query.value) }, 'Reload app'),
        el(
          'button',
          { type: 'button', onclick: () => (localStorage.clear(), (frame.src = '/' + query.value)) },
          'Fresh install',
        ),
        el('p', {}, permission, ' '),
        el(
          'button',
          {
            type: 'button',
            // Browsers expect a permission request to follow a user gesture, hence a button. The
            // label is updated as soon as the answer arrives, ahead of the next refresh.
            onclick: () =>
              void runLogged('requestPermission', () =>
                Notification.requestPermission().then(showPermission),
              ),
          },
          'Allow browser notifications',
        ),
      ),
      el(
        'section',
        {},
        el('h2', {}, 'Deliver a message'),
        presets,
        el('label', {}, 'Message (data map and optional notification part)', messageText),
        el('label', {}, 'Delivery ', mode),
        el('button', { type: 'button', onclick: () => void runLogged('send', () => send()) }, 'Send'),
        sendResult,
      ),
      el(
        'section',
        {},
        el('h2', {}, 'Shown notifications (newest first)'),
        el(
          'table',
          {},
          el(
            'thead',
            {},
            el(
              'tr',
              {},
              ...['id', 'title', 'body', 'style', 'pictures', 'payload', 'shown by', ''].map((t) =>
                el('th', {}, t),
              ),
            ),
          ),
          shownBody,
        ),
      ),
      el(
        'section',
        {},
        el('h2', {}, 'Scheduled reminders'),
        el(
          'table',
          {},
          el(
            'thead',
            {},
            el('tr', {}, ...['id', 'title', 'body', 'fires', 'payload'].map((t) => el('th', {}, t))),
          ),
          pendingBody,
        ),
      ),
      el('section', {}, el('h2', {}, 'Stored payload'), payloadText),
      el(
        'section',
        {},
        el('h2', {}, 'App-open ad screen'),
        el('label', {}, 'Argument ("back" or a route) ', appOpenTarget),
        el(
          'button',
          {
            type: 'button',
            onclick: () => void runLogged('openAppOpenAd', () => app()?.openAppOpenAd(appOpenTarget.value)),
          },
          'Open it',
        ),
      ),
    ),
  ),
);

// Readiness is found by polling, so a reloaded frame is picked up without any event from it. The
// first refresh comes after one second; until then the initial loading text stays.
setInterval(() => void runLogged('refresh', () => refresh()), 1000);
