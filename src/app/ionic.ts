import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic for a stack of screens in `ion-nav`: its configuration and the delegate through which the nav
 * makes our screens. Ionic's own `provideIonicAngular` also brings the modal and popover controllers
 * and the router's input binding, which this app never uses and which would load with its first screen.
 */
export function provideIonic(given: IonicConfig): EnvironmentProviders {
  const config = { ...given, ...motionConfig() };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic's custom-element build shows elements that were never hydrated only with this class.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

/**
 * A visitor who asked the system for less motion gets screens and the menu that change in place, not
 * sliding. Spinners keep turning: their motion says the app is at work. Read once, at start.
 */
export function motionConfig(
  prefersLess = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
): IonicConfig {
  return prefersLess ? { animated: false } : {};
}
