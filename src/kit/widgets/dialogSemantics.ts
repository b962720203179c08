import type { Ref } from 'react';

export interface DialogSemantics {
  /** For the system modal's own element (used on the web only). */
  modalRef: Ref<never> | undefined;
  /** For the view that holds the dialog's content. */
  contentProps: { accessibilityLabel?: string };
}

/** Phones: the content view carries the dialog's name (the system modal keeps the screen reader inside). */
export function useDialogSemantics(label: string | undefined): DialogSemantics {
  return {
    modalRef: undefined,
    contentProps: { accessibilityLabel: label },
  };
}
