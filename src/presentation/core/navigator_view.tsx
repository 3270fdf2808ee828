import type { Navigator, StackEntry } from './navigator';
import { NavigatorContext, RouteContext } from './route_context';
import './navigator_view.css';

/**
 * Draws the stack: the topmost page, and every dialog and sheet above it over a barrier. Pages below the
 * top one stay mounted but hidden, so their state (a running game page) survives a pushed screen.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack.value;
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <RouteContext.Provider key={entry.key} value={entry}>
          {entry.kind === 'page' ? (
            <div class="route-page" hidden={index < topPage} data-route={entry.label}>
              <entry.view />
            </div>
          ) : (
            <Overlay entry={entry} navigator={navigator} hidden={index < topPage} />
          )}
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

function Overlay({ entry, navigator, hidden }: { entry: StackEntry; navigator: Navigator; hidden: boolean }) {
  const dismiss = () => {
    if (entry.options.dismissible !== false) void navigator.backIfTop(entry);
  };
  return (
    <div class={`route-overlay route-${entry.kind}`} hidden={hidden} data-route={entry.label}>
      <div
        class="route-barrier"
        style={{
          background: entry.options.barrierColor ?? 'rgba(0,0,0,0.54)',
          backdropFilter: entry.options.barrierBlur ? `blur(${entry.options.barrierBlur}px)` : undefined,
        }}
        onClick={dismiss}
      />
      <div class="route-overlay-content">
        <entry.view />
      </div>
    </div>
  );
}
