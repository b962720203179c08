/** Phones have no address bar to keep in step (see `useAddressOfScreenSet.web.ts`). */
export function useAddressOfScreenSet(): void {}
