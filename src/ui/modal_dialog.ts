import { useLayoutEffect, useRef } from 'preact/hooks';
import { holdFocus } from '../platform/dom_helpers';
import { useWhenShown } from '../app/navigator_view';

/**
 * For a dialog or sheet view: put the returned ref on its dialog element. While it is mounted it is a modal
 * dialog: the screens beneath are inert from the start, focus moves inside it as it is shown (before its
 * entry is seen) and stays there, and when it goes focus returns to where it was.
 */
export function useModalDialog<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const whenShown = useWhenShown();
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const layer = (dialog.closest('.route-overlay') as HTMLElement | null) ?? dialog;
    return holdFocus(dialog, layer, whenShown);
  }, []);
  return ref;
}
