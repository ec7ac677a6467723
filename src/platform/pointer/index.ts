// Phones send no click after a drag: a pull that ends over an entry never presses it.

/** Stops the click that a drag about to end would send to what lies under the pointer. */
export function swallowNextClick(): void {}
