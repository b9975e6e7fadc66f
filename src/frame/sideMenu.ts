// The side menu and its button over the header bars.

/** Shows the menu button for true, hides it otherwise. */
export function kavMenuVisible(_flag: boolean): void {
  // Filled in when the side menu is built.
}

/** The menu button's click: opens or closes the side menu. */
export function btnMenu_click(): void {
  // Filled in when the side menu is built.
}
