import { useCallback, useEffect, useRef } from 'react';

import type { DialogSemantics } from './dialogSemantics';

/**
 * The browser's modal element is a `dialog` only while it is the top one: one below another dialog
 * (the death dialog under its confirmation) loses its role but keeps `aria-modal`. This names the
 * element by the dialog's title and, whenever its role changes, keeps `aria-modal` for the top dialog
 * only and hides the ones below it from assistive technology, as the top one's modality means.
 */
function sync(element: HTMLElement, label: string | undefined): void {
  if (element.getAttribute('role') === 'dialog') {
    element.setAttribute('aria-modal', 'true');
    element.removeAttribute('aria-hidden');
  } else {
    element.removeAttribute('aria-modal');
    element.setAttribute('aria-hidden', 'true');
  }
  if (label) element.setAttribute('aria-label', label);
  else element.removeAttribute('aria-label');
}

export function useDialogSemantics(label: string | undefined): DialogSemantics {
  const element = useRef<HTMLElement | null>(null);
  const observer = useRef<MutationObserver | null>(null);
  const latestLabel = useRef(label);

  useEffect(() => {
    latestLabel.current = label;
    if (element.current) sync(element.current, label);
  }, [label]);
  useEffect(() => () => observer.current?.disconnect(), []);

  const modalRef = useCallback((node: unknown) => {
    observer.current?.disconnect();
    observer.current = null;
    element.current = node instanceof HTMLElement ? node : null;
    const current = element.current;
    if (!current) return;
    sync(current, latestLabel.current);
    observer.current = new MutationObserver(() => sync(current, latestLabel.current));
    observer.current.observe(current, { attributes: true, attributeFilter: ['role'] });
  }, []);

  return {
    modalRef: modalRef as DialogSemantics['modalRef'],
    contentProps: {},
  };
}
