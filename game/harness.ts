/**
 * Development harness: shows the game page in a phone-sized frame, prints every console line it
 * writes (protocol lines highlighted) and sends it pause / resume / reload like the host does.
 * Run `npx vite -c game/vite.config.ts` and open http://localhost:5174/harness.html.
 */
import { BRIDGE_CHANNEL, isBridgeMessage } from '../contracts/bridge_protocol';
import type { HostToPage, PageToHost } from '../contracts/bridge_protocol';

const frame = document.getElementById('page') as HTMLIFrameElement;
const log = document.getElementById('log') as HTMLElement;
const state = document.getElementById('state') as HTMLElement;
const auto = document.getElementById('auto') as HTMLInputElement;
/**
 * Chooses the lines that are highlighted and handed to `hostReaction`. Without a `g` flag, `test`
 * keeps no position between calls.
 */
const PROTOCOL =
  /PlayerScore :|OpponentScore :|GamePlayEnd|ShowAdPopup_|GameOver|InterstitialAD_|GamePlayStart-/;

/**
 * Posts to the frame with this page's own origin as the target, so the browser drops the message
 * if the frame shows another origin. The label changes at once, without waiting for an answer from
 * the page.
 */
function send(kind: 'pause' | 'resume') {
  const message: HostToPage = { channel: BRIDGE_CHANNEL, kind };
  frame.contentWindow?.postMessage(message, location.origin);
  state.textContent = kind === 'pause' ? 'paused' : 'running';
}

function print(text: string, protocol: boolean) {
  const line = document.createElement('div');
  line.className = protocol ? 'proto' : 'other';
  line.textContent = `${new Date().toLocaleTimeString()}  ${text}`;
  log.appendChild(line);
  log.scrollTop = log.scrollHeight;
}

/** What the host does with each protocol line, in short: pause for ads and dialogs, resume later. */
function hostReaction(text: string) {
  if (!auto.checked) return;
  // Gives null when the text has no number after the marker. The callers compare strictly with
  // true or false, so null never causes a pause.
  const odd = (re: RegExp) => {
    const m = re.exec(text);
    return m ? Number(m[1]) % 2 === 1 : null;
  };
  // The two numbered markers pause on opposite parities: `ShowAdPopup_rewarded_3` pauses and `_4`
  // does not, while `InterstitialAD_2` pauses and `_3` does not. `ShowAdPopup_InterstitialAD` is
  // tested before the plain `InterstitialAD_`, because a popup line can contain both and must
  // pause whatever its number.
  let pause = false;
  if (text.includes('ShowAdPopup_rewarded_')) pause = odd(/ShowAdPopup_rewarded_(\d+)/) === true;
  else if (text.includes('ShowAdPopup_InterstitialAD') || text.includes('GameOver')) pause = true;
  else if (text.includes('InterstitialAD_')) pause = odd(/InterstitialAD_(\d+)/) === false;
  if (!pause) return;
  send('pause');
  print('(harness) paused for the host dialog / ad; resuming in 1 s', false);
  setTimeout(() => send('resume'), 1000);
}

window.addEventListener('message', (event: MessageEvent) => {
  // Other windows can post here too, so a message must come from the frame itself and from this
  // origin before its data is looked at.
  if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
  if (!isBridgeMessage(event.data)) return;
  const data = event.data as PageToHost;
  if (data.kind === 'console') {
    const protocol = PROTOCOL.test(data.message);
    print(`[${data.level}] ${data.message}`, protocol);
    // Runs after the print, so the harness's own pause note lands below the line that caused it.
    if (protocol) hostReaction(data.message);
  } else if (data.kind === 'ready') print('(bridge ready)', false);
  else if (data.kind === 'handler') {
    print(`(handler call) ${data.name}(${JSON.stringify(data.args)})`, false);
    // Only `handlerFoo` gets a canned object; other names are answered with an undefined result.
    // The reply repeats the call's `id`, which ties it to that call.
    const result = data.name === 'handlerFoo' ? { bar: 'bar_value', baz: 'baz_value' } : undefined;
    frame.contentWindow?.postMessage(
      { channel: BRIDGE_CHANNEL, kind: 'handlerResult', id: data.id, result },
      location.origin,
    );
  }
});

document.getElementById('pause')?.addEventListener('click', () => send('pause'));
document.getElementById('resume')?.addEventListener('click', () => send('resume'));
document.getElementById('reload')?.addEventListener('click', () => {
  // Only the frame reloads, so the log survives; the label is reset because a pause applied to the
  // page that is now gone.
  frame.contentWindow?.location.reload();
  state.textContent = 'running';
  print('(harness) reloaded the page', false);
});
document.getElementById('clear')?.addEventListener('click', () => (log.textContent = ''));
