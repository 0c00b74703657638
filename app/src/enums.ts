/** The tabs of the bottom bar; compared for equality only. */
export enum MenuState {
  home = 'home',
  search = 'search',
  profile = 'profile',
}

/** "MenuState.search" and so on. */
export function menuStateText(state: MenuState): string {
  return `MenuState.${state}`;
}
