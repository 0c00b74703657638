/**
 * The page draws the welcome picture itself before the script has run (index.html); once the
 * welcome page's own copy has loaded at the same place, the page's copy goes.
 */
export function launchPictureReplaced(): void {
  document.getElementById('launch-picture')?.remove();
}
