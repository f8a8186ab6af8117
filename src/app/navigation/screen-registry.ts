import { Type } from '@angular/core';

import { SCREEN_NAMES } from './screen-names';

/** Every screen of the app, by the name that menu entries and notifications carry. */
export const SCREENS = {
  AgendaPage: {
    segment: 'agenda',
    load: () => import('../../pages/agenda/agenda.page').then((m) => m.AgendaPage),
  },
  ExhibitorItemPage: {
    segment: 'exhibitor-item',
    load: () => import('../../pages/exhibitor-item/exhibitor-item.page').then((m) => m.ExhibitorItemPage),
  },
  ExhibitorListPage: {
    segment: 'exhibitor-list',
    load: () => import('../../pages/exhibitor-list/exhibitor-list.page').then((m) => m.ExhibitorListPage),
  },
  FloorPlanPage: {
    segment: 'floor-plan',
    load: () => import('../../pages/floor-plan/floor-plan.page').then((m) => m.FloorPlanPage),
  },
  HomePage: { segment: 'home', load: () => import('../../pages/home/home.page').then((m) => m.HomePage) },
  ModxPage: { segment: 'modx', load: () => import('../../pages/modx/modx.page').then((m) => m.ModxPage) },
  NewsItemPage: {
    segment: 'news-item',
    load: () => import('../../pages/news-item/news-item.page').then((m) => m.NewsItemPage),
  },
  NewsPage: { segment: 'news', load: () => import('../../pages/news/news.page').then((m) => m.NewsPage) },
  SearchPage: {
    segment: 'search',
    load: () => import('../../pages/search/search.page').then((m) => m.SearchPage),
  },
  SessionItemPage: {
    segment: 'session-item',
    load: () => import('../../pages/session-item/session-item.page').then((m) => m.SessionItemPage),
  },
  ShowsPage: {
    segment: 'shows',
    load: () => import('../../pages/shows/shows.page').then((m) => m.ShowsPage),
  },
  SpeakerItemPage: {
    segment: 'speaker-item',
    load: () => import('../../pages/speaker-item/speaker-item.page').then((m) => m.SpeakerItemPage),
  },
  SpeakerListPage: {
    segment: 'speaker-list',
    load: () => import('../../pages/speaker-list/speaker-list.page').then((m) => m.SpeakerListPage),
  },
  TwitterFeedPage: {
    segment: 'twitter-feed',
    load: () => import('../../pages/twitter-feed/twitter-feed.page').then((m) => m.TwitterFeedPage),
  },
  YourExpoPage: {
    segment: 'your-expo',
    load: () => import('../../pages/your-expo/your-expo.page').then((m) => m.YourExpoPage),
  },
  ShowSplashPage: {
    segment: 'show-splash',
    load: () => import('../../pages/show-splash/show-splash.page').then((m) => m.ShowSplashPage),
  },
} as const satisfies Record<
  (typeof SCREEN_NAMES)[number],
  { segment: string; load: () => Promise<Type<unknown>> }
>;

export type ScreenName = keyof typeof SCREENS;

export function isScreenName(name: unknown): name is ScreenName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(SCREENS, name);
}

/** The screen at an address segment such as "exhibitor-list" (leading "/" and "#/" allowed). */
export function screenForSegment(address: string): ScreenName | undefined {
  const segment = address.replace(/^#?\/?/, '').split(/[/?]/)[0] ?? '';
  return (Object.keys(SCREENS) as ScreenName[]).find((name) => SCREENS[name].segment === segment);
}
