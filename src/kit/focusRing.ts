/** On phones the system draws the focus of a hardware keyboard: nothing to install. */
export function installFocusRing(): void {}
