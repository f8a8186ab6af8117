/**
 * Where the keyboard's and a screen reader's focus goes as screens change, kept apart from the
 * navigator: the navigation area tells when its stack changed (`ionNavDidChange`, after a push, a pop or
 * a new root), the side menu when it opened and closed.
 *
 * - After a change the top screen's heading (its title, level 1) takes the focus, so that a screen reader
 *   says where the visitor is; otherwise the focus falls to the page's body. Focus the visitor has
 *   already put into the new screen stays where it is.
 * - While the side menu is open the screens behind it are inert, and Tab goes round the menu's own
 *   controls. Closed, the focus goes to the screen that is now on top: its heading when the menu opened
 *   another screen, else its menu button, from which the menu was opened.
 */
export function followScreenFocus(nav: HTMLElement, menu: HTMLElement): () => void {
  let changedWhileOpen = false;

  const topScreen = (): HTMLElement | undefined => {
    const shown = nav.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
    return shown[shown.length - 1];
  };
  const focusInTop = (prefer: 'heading' | 'menu button'): void => {
    const screen = topScreen();
    if (!screen) return;
    const heading = screen.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h1');
    const button = screen.querySelector<HTMLElement>('ion-header ion-menu-button');
    const target = (prefer === 'menu button' ? (button ?? heading) : heading) ?? button;
    if (target) focusControl(target);
  };

  const onNavChange = (): void => {
    if (menuIsOpen()) {
      changedWhileOpen = true;
      return;
    }
    const screen = topScreen();
    const active = document.activeElement;
    if (screen && active instanceof Node && active !== document.body && screen.contains(active)) return;
    focusInTop('heading');
  };
  const menuIsOpen = (): boolean => menu.classList.contains('show-menu');

  const onWillOpen = (): void => {
    changedWhileOpen = false;
    nav.inert = true;
  };
  const onDidClose = (): void => {
    nav.inert = false;
    focusInTop(changedWhileOpen ? 'heading' : 'menu button');
    changedWhileOpen = false;
  };
  const onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || !menuIsOpen()) return;
    const controls = focusable(menu);
    if (controls.length === 0) return;
    const first = controls[0]!;
    const last = controls[controls.length - 1]!;
    const active = document.activeElement;
    const inside = active instanceof Element && controls.some((control) => control.contains(active));
    if (event.shiftKey && (!inside || active === first || first.contains(active))) {
      event.preventDefault();
      focusControl(last);
    } else if (!event.shiftKey && (!inside || active === last || last.contains(active))) {
      event.preventDefault();
      focusControl(first);
    }
  };

  nav.addEventListener('ionNavDidChange', onNavChange);
  menu.addEventListener('ionWillOpen', onWillOpen);
  menu.addEventListener('ionDidClose', onDidClose);
  // On the document: while the menu slides in, the focus is on no element of it yet.
  document.addEventListener('keydown', onKeydown, true);
  return () => {
    nav.removeEventListener('ionNavDidChange', onNavChange);
    menu.removeEventListener('ionWillOpen', onWillOpen);
    menu.removeEventListener('ionDidClose', onDidClose);
    document.removeEventListener('keydown', onKeydown, true);
  };
}

/** The menu's controls in Tab order: its buttons and button-like items, in document order. */
function focusable(root: HTMLElement): HTMLElement[] {
  const candidates = root.querySelectorAll<HTMLElement>(
    'ion-item, button, a[href], input, [tabindex]:not([tabindex="-1"])',
  );
  return [...candidates].filter((element) => {
    if (element.closest('[inert]')) return false;
    if (element.getClientRects().length === 0) return false;
    // An item is a control only when it draws as a button (its own inner button takes the focus).
    if (element.tagName === 'ION-ITEM')
      return (element as HTMLElement & { button?: boolean }).button === true;
    return !element.closest('ion-item');
  });
}

/** An item draws its button inside its own tree: that button takes the focus, not the item. */
function focusControl(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, a[href]');
  (inner ?? element).focus({ preventScroll: true });
}
