// The browser's full screen turns with the device by itself; the page has no lock to lift.
export function fullscreenEntered(): void {}

export function fullscreenLeft(): void {}
