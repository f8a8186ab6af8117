// The demo data tree (seven shows of the organiser) and a large single-show tree for benchmarks.
import {
  API,
  IMAGE_PREFIX,
  addExhibitors,
  addExpo,
  addNews,
  addPages,
  addPresentations,
  addSessions,
  addShow,
  addSpeakerRecords,
  balancePresenters,
  conferenceBlocks,
  createContext,
  fullId,
  image,
  newSpeaker,
  startTime,
  usedImages,
} from './demo-records.mjs';
import * as draw from './demo-images.mjs';

export { IMAGE_PREFIX, TOP_LEVEL_KEYS } from './demo-records.mjs';

export const SHOWS = {
  main: 'a1x3A000000FghTQAS',
  energy: 'a1x3A000000pueMQAQ',
  storage: fullId('a1x3A000000pviL'),
  food: 'a1x3A000000FMysQAG',
  drinks: fullId('a1x3A000000FNG8'),
  print: fullId('a1x3A000000pl3i'),
  build2026: fullId('a1x3A000000Ds2k'),
};

export const CONFERENCES = {
  mainStage: 'a3i3A000000G4VM',
  workshops: 'a3i3A000000vDqA',
  summit: 'a3i3A000000vFEe',
  academy: 'a3i3A000000vEFf',
  forum: 'a3i3A000000n4qD',
  printLab: 'a3i3A000000pQ7r',
  build2026: 'a3i3A000000kT5c',
};

/** The two logos that the combined food and drink show cycles through on Home. */
export const FOOD_WEEK_LOGOS = [
  { name: 'Halvern Food Show', path: 'expos/halvern-food-show.png' },
  { name: 'Halvern Drinks Show', path: 'expos/halvern-drinks-show-2027.png' },
];

const venue = (name, address, latitude, longitude) => ({ name, address, latitude, longitude });

function buildMain(ctx) {
  const def = {
    id: SHOWS.main,
    name: 'Halvern Build Expo 2027',
    brand: 'Quorra',
    published: true,
    newsId: '21',
    slug: 'build-expo-2027',
    twitter: 'HalvernBuild',
    eventCode: 'HBE27',
    sector: 'build',
    colour: '#1f6fb2',
    logo: { title: 'Halvern Build', subtitle: 'Expo 2027 - 16-17 March' },
    dates: ['2027-03-16', '2027-03-17'],
    venue: venue('Halvern Exhibition Centre', 'Showground Road, Halvern HV2 4EX', 52.1064, -2.3287),
  };
  const mainStage = {
    id: CONFERENCES.mainStage,
    title: 'Main Stage Conference',
    menuTitle: 'Main Stage',
    tracks: ['Main Stage', 'Innovation Theatre', 'Sustainability Hub'],
    // Day 2 runs on the main stage only: the agenda hides the track buttons there.
    perDay: [
      [8, 7, 6],
      [11, 0, 0],
    ],
    options: {
      overviewDays: [1, 2],
      zeroEvery: 3,
      types: ['Keynote', 'Presentation', 'Panel', 'Presentation'],
      blockOptions: (day, track) =>
        track > 1 ? { zeroEvery: 0, start: 600, types: ['Presentation', 'Panel', 'Presentation'] } : {},
    },
  };
  const workshops = {
    id: CONFERENCES.workshops,
    title: 'Skills Workshops',
    menuTitle: 'Workshops',
    tracks: ['Workshop Room A', 'Workshop Room B'],
    // Day 1 has room A only, where the agenda hides the track buttons; day 2 has both rooms.
    perDay: [
      [6, 0],
      [6, 6],
    ],
    options: {
      overviewDays: [2],
      dayAsText: true,
      orderAsText: true,
      types: ['Workshop'],
      start: 585,
      slot: 60,
    },
  };
  const loose = (show) =>
    [
      ['Exhibitor Breakfast Briefing', 0, 480, 0],
      ['Press Preview Tour', 0, 510, 1],
      ['Women in Construction Breakfast', 1, 480, 1],
      ['Start-up Pitch Hour', 0, 750, 2],
      ['Build Awards Dinner', 0, 1140, 1],
      ['Networking Drinks', 1, 1020, 0],
      ['Guided Show Tour', 1, 660, 1],
    ].map(([name, day, minutes, presenters]) => {
      const id = ctx.ids.make('a0K');
      const record = { attributes: { type: 'Session__c', url: `${API}/Session__c/${id}` }, Id: id };
      Object.assign(record, {
        Name: name,
        Long_Name__c: '',
        Start_Time__c: startTime(def.dates[day], minutes),
        Day__c: day + 1,
        Track_Number__c: 1,
        Track_Name__c: 'Show Floor',
        Type__c: 'Event',
        Synopsis__c:
          `<p>${name}, open to all registered visitors.</p>` +
          (presenters === 1 && day === 0
            ? `<script>console.log('session scripts are not run')</script>`
            : ''),
        expo__c: show.shortId,
      });
      return { record, block: {}, presenters };
    });
  const show = addShow(ctx, def, {
    exhibitors: 156,
    exhibitorOptions: {
      halls: ['1', '2'],
      fixedStands: ['1102', '1127'],
      names: ['Boxwood Joinery', 'Sandbox Tools', 'Brightwell Timber', 'Brightwell Timber Frame'],
      quirks: {
        apply: (list) => {
          const [, , brightwell, frame] = list;
          frame.Logo_Url_Web__c = brightwell.Logo_Url_Web__c; // one group, one logo
          delete list[4].Logo_Url_Web__c;
          list[5].Logo_Url_Web__c += '?v=2';
          list[6].Company_URL__c = 'HTTP://WWW.EXAMPLE.NET/UPPERCASE-SCHEME';
          list[7].Company_URL__c = 'www.example.org/no-scheme';
        },
      },
    },
    sponsors: [
      'Brightwell Timber',
      'Stonebridge Glazing',
      'Kelvin Plant Hire',
      'Halcyon Insulation',
      'Meridian Steel',
    ],
    conferences: [mainStage, workshops],
    loose,
    presentations: 100,
    speakers: 62,
    presentationOptions: (speakers) => ({ noHeadShot: [speakers[40]], noLogo: [speakers[41], speakers[42]] }),
    news: 20,
    newsKeys: 'numeric',
    newsFrom: '2026-12-20',
    pages: ['Venue Info', 'About the Show', 'Opening Hours', 'Travel', 'Visitor FAQ', 'Press Office'],
    menus: {
      colours: '#1f6fb2 #c0392b #27ae60 #8e44ad #d35400 #b7950b #16a085 #1da1f2 #2c3e50'.split(' '),
      pages: ['Venue Info', 'About the Show', 'Opening Hours', 'Travel', 'Visitor FAQ'],
      extraLinks: [
        { title: 'Buy Tickets', url: 'https://tickets.example.com/halvern-build-2027', icon: 'pricetag' },
      ],
    },
  });
  // The side menu lists the workshops agenda too; the grid shows only the main stage.
  return show;
}

function buildEnergy(ctx, guests) {
  const def = {
    id: SHOWS.energy,
    name: 'Halvern Energy Summit 2027',
    brand: 'Heliora',
    published: true,
    newsId: '34',
    slug: 'energy-summit-2027',
    twitter: 'HalvernEnergy',
    eventCode: 'HES27',
    sector: 'energy',
    colour: '#16a085',
    logo: { title: 'Energy Summit', subtitle: 'Halvern - 11-13 May 2027' },
    dates: ['2027-05-11', '2027-05-12', '2027-05-13'],
    venue: venue('Halvern Riverside Hall', 'Quay Street, Halvern HV1 2RQ', 52.1932, -2.2215),
  };
  return addShow(ctx, def, {
    exhibitors: 42,
    exhibitorOptions: {
      halls: ['3'],
      quirks: { apply: (list) => delete list[9].Exhibiting_Name__c },
    },
    sponsors: ['Vireo Energy', 'Gridline Storage', 'Tidewell Power'],
    sponsorOptions: { withoutUrl: ['Tidewell Power'] },
    conferences: [
      {
        id: CONFERENCES.summit,
        title: 'Energy Transition Summit',
        menuTitle: 'Summit',
        tracks: ['Summit Hall', 'Tech Stage'],
        perDay: [
          [3, 3],
          [3, 3],
          [3, 3],
        ],
        options: { types: ['Keynote', 'Panel', 'Presentation'] },
      },
      {
        id: CONFERENCES.academy,
        title: 'Installer Academy',
        menuTitle: 'Installer Academy',
        tracks: ['Academy Room'],
        perDay: [[3], [3], [3]],
        options: { types: ['Workshop', 'Presentation'], start: 600, slot: 60 },
      },
    ],
    presentations: 30,
    speakers: 21,
    guestSpeakers: guests,
    news: 8,
    newsKeys: 'id',
    pages: ['Venue Info', 'About the Show', 'Opening Hours', 'Travel'],
    menus: {
      colours: '#16a085 #117a8b #1e8449 #2c3e50 #ca6f1e #b7950b #1f6fb2 #1da1f2 #5b4bb7'.split(' '),
    },
  });
}

function buildFood(ctx) {
  const def = {
    id: SHOWS.food,
    name: 'Halvern Food & Drink Week 2027',
    brand: 'Mirenna',
    published: true,
    newsId: '47',
    slug: 'food-drink-week-2027',
    twitter: 'HalvernFood',
    eventCode: 'HFD27',
    sector: 'food',
    colour: '#b03a6f',
    logo: { title: 'Food & Drink', subtitle: 'Halvern Week 2027' },
    dates: ['2027-09-21', '2027-09-22'],
    venue: venue('Halvern Corn Exchange', 'Market Square, Halvern HV1 1CE', 52.1899, -2.2205),
  };
  for (const [i, logo] of FOOD_WEEK_LOGOS.entries()) {
    image(ctx, logo.path, 400, 160, () =>
      draw.showLogo({
        title: logo.name.replace('Halvern ', ''),
        subtitle: 'Halvern 2027',
        colour: i ? '#7d3c98' : '#ca6f1e',
      }),
    );
  }
  return addShow(ctx, def, {
    exhibitors: 24,
    exhibitorOptions: { halls: ['5'] },
    sponsors: ['Orchard Lane Cider', 'Copperfield Coffee'],
    conferences: [
      {
        id: CONFERENCES.forum,
        title: 'Food & Drink Forum',
        menuTitle: 'Forum',
        tracks: ['Tasting Theatre', 'Business Stage'],
        perDay: [
          [3, 3],
          [3, 3],
        ],
      },
    ],
    presentations: 14,
    speakers: 10,
    news: 5,
    newsKeys: 'numeric',
    pages: ['Venue Info', 'About the Show', 'Opening Hours', 'Travel'],
    menus: {
      colours: '#b03a6f #ca6f1e #7d3c98 #1e8449 #c0392b #b7950b #117a8b #1da1f2 #2c3e50'.split(' '),
    },
  });
}

function buildPrint(ctx) {
  const def = {
    id: SHOWS.print,
    name: 'Halvern Print & Pack 2027',
    brand: 'Kestova',
    published: true,
    slug: 'print-pack-2027',
    twitter: 'HalvernPrint',
    eventCode: 'HPP27',
    sector: 'print',
    colour: '#2c3e50',
    logo: { title: 'Print & Pack', subtitle: 'Halvern 8-9 June 2027' },
    dates: ['2027-06-08', '2027-06-09'],
    venue: venue('Halvern Exhibition Centre, Hall 4', 'Showground Road, Halvern HV2 4EX', 52.1071, -2.3301),
  };
  return addShow(ctx, def, {
    exhibitors: 20,
    // Three-digit stands, like those of the floor plan packaged with the app.
    exhibitorOptions: {
      standPool: '100 101 102 112 131 901 104 106 108 110 114 116 118 120'.split(' '),
      halls: ['2', '3'],
    },
    sponsors: ['Pennant Inks', 'Larkspur Labels'],
    conferences: [
      {
        id: CONFERENCES.printLab,
        title: 'Print Lab Sessions',
        menuTitle: 'Print Lab',
        tracks: ['Print Lab', 'Pack Stage', 'Label Corner'],
        perDay: [
          [2, 2, 2],
          [2, 2, 2],
        ],
      },
    ],
    presentations: 12,
    speakers: 9,
    pages: ['Venue Info', 'About the Show', 'Opening Hours'],
    menus: {
      colours: '#2e469b #ffb92b #01b77b #2c3e50 #c0392b #8e44ad #117a8b #1da1f2 #a0522d'.split(' '),
    },
  });
}

/** Shows that cannot be opened but whose records sit in the same lists. */
function buildOthers(ctx, main) {
  const storage = addExpo(ctx, {
    id: SHOWS.storage,
    name: 'Halvern Energy Storage Forum 2027',
    brand: 'Heliora',
    published: false,
    slug: 'storage-forum-2027',
    twitter: 'HalvernStorage',
    eventCode: 'HSF27',
    colour: '#117a8b',
    logo: { title: 'Storage Forum', subtitle: 'Halvern 2027' },
    dates: ['2027-05-12'],
    venue: venue('Halvern Riverside Hall', 'Quay Street, Halvern HV1 2RQ', 52.1932, -2.2215),
  });
  addExhibitors(ctx, storage, 8, { sector: 'energy', halls: ['3'] });
  addPages(ctx, storage, ['Venue Info']);

  const drinks = addExpo(ctx, {
    id: SHOWS.drinks,
    name: 'Halvern Drinks Show 2027',
    brand: 'Mirenna',
    newsId: '48',
    slug: 'drinks-show-2027',
    twitter: 'HalvernDrinks',
    eventCode: 'HDS27',
    colour: '#7d3c98',
    dates: ['2027-09-21', '2027-09-22'],
    venue: venue('Halvern Corn Exchange', 'Market Square, Halvern HV1 1CE', 52.1899, -2.2205),
  });
  // Its logo is the second of the food week's pair.
  drinks.expo.Link_to_Logo_Image__c = IMAGE_PREFIX + FOOD_WEEK_LOGOS[1].path;
  reorderExpo(drinks.expo);
  addExhibitors(ctx, drinks, 10, { sector: 'food', halls: ['6'] });
  addNews(ctx, drinks, 3, { keys: 'numeric', from: '2027-07-01' });

  // Last year's show: no logo field, so it is never listed; some of this year's names come back.
  const lastYear = addExpo(ctx, {
    id: SHOWS.build2026,
    name: 'Halvern Build Expo 2026',
    brand: 'Quorra',
    published: true,
    newsId: '9',
    slug: 'build-expo-2026',
    twitter: 'HalvernBuild',
    eventCode: 'HBE26',
    colour: '#1f6fb2',
    dates: ['2026-03-17', '2026-03-18'],
    venue: venue('Halvern Exhibition Centre', 'Showground Road, Halvern HV2 4EX', 52.1064, -2.3287),
  });
  lastYear.def.sector = 'build';
  addExhibitors(ctx, lastYear, 6, {
    sector: 'build',
    halls: ['1'],
    names: main.exhibitors.slice(10, 16).map((e) => e.Exhibiting_Name__c),
  });
  const blocks = conferenceBlocks(
    { id: CONFERENCES.build2026, title: 'Main Stage 2026', tracks: ['Main Stage'] },
    lastYear.def.dates,
    [[2], [2]],
  );
  const sessions = addSessions(ctx, lastYear, blocks, { sector: 'build' });
  balancePresenters(ctx, sessions, 4);
  // Two of this year's speakers spoke last year too: the speaker screen lists both years.
  const returning = [main.speakers[0], main.speakers[1]];
  const extra = [newSpeaker(ctx, lastYear), newSpeaker(ctx, lastYear)];
  addPresentations(ctx, lastYear, sessions, [...returning, ...extra]);
  addPages(ctx, lastYear, ['Venue Info', 'Opening Hours']);
  addNews(ctx, lastYear, 4, { keys: 'numeric', from: '2026-01-10' });
  return { storage, drinks, lastYear };
}

// Keeps the expo fields in one order whatever was set late.
function reorderExpo(expo) {
  const order =
    'attributes Id Name Brand__c Link_to_Logo_Image__c Publish_App__c News_Id__c Twitter__c Floorplan_url__c Event_Website__c Exhibitor_Portal_Link__c N200_Event_Code__c Venue_Location__c'.split(
      ' ',
    );
  const copy = { ...expo };
  for (const key of Object.keys(expo)) delete expo[key];
  for (const key of order) if (key in copy) expo[key] = copy[key];
}

/** Records of other shows, or with a wrong show field, that a correct show filter leaves out. */
function addDecoys(ctx, main, lastYear) {
  const { tree, ids } = ctx;
  const [template] = main.exhibitors;
  const exId = ids.make('a0E');
  tree.exhibitors[exId] = {
    attributes: { type: 'Exhibitor__c', url: `${API}/Exhibitor__c/${exId}` },
    Id: exId,
    Name: '1199',
    Exhibiting_Name__c: 'Oakridge Plant Hire',
    Account__c: 'Oakridge Plant Hire Ltd',
    Logo_Url_Web__c: template.Logo_Url_Web__c,
    Company_URL__c: 'https://www.example.com/exhibitors/oakridge-plant-hire',
    Company_Bio_For_Web__c: 'Imported with the full show Id in its show field.',
    Expo__c: main.id,
  };
  const base = main.sessions.find(
    (s) => s.ConferenceId__c === CONFERENCES.mainStage && s.Type__c !== 'Overview',
  );
  const decoySession = (name, showField, value) => {
    const id = ids.make('a0K');
    const rest = { ...base };
    delete rest.Presenters__r;
    delete rest.expo__c;
    tree.sessions[id] = {
      ...rest,
      attributes: { type: 'Session__c', url: `${API}/Session__c/${id}` },
      Id: id,
      Name: name,
      Long_Name__c: name,
      [showField]: value,
    };
  };
  decoySession('Late Addition: Site Safety Q&A', 'Expo__c', main.shortId);
  decoySession('Late Addition: Planning Clinic', 'expo__c', main.id);
  const [speaker] = lastYear.speakers;
  const pId = ids.make('a0P');
  const [lastSession] = lastYear.sessions;
  tree.presentations[pId] = {
    attributes: { type: 'Presentation__c', url: `${API}/Presentation__c/${pId}` },
    Id: pId,
    Speaker__c: speaker.id,
    Speaker__r: speaker.record,
    Session__c: lastSession.Id,
    Session__r: {
      Name: lastSession.Name,
      Start_Time__c: lastSession.Start_Time__c,
      Track_Name__c: lastSession.Track_Name__c,
    },
    First_Name__c: speaker.first,
    Last_Name__c: speaker.last,
    Job_Title__c: speaker.job,
    Company__c: speaker.company,
    Head_Shot_URL__c: speaker.headShot(),
    Synopsis__c: '<p>Imported with the full show Id in its show field.</p>',
    Title__c: 'Speaker',
    Order__c: 2,
    Expo__c: main.id,
  };
  tree.sponsors[ids.make('a0Y')] = {
    show_id: main.id,
    banner: IMAGE_PREFIX + 'sponsors/brightwell-timber.png',
    name: 'Brightwell Timber (2026 banner)',
    url: 'https://www.example.com/sponsors/2026',
  };
  tree.pages[ids.make('a0M')] = {
    name: 'Opening Hours',
    content: '<ul><li>2026-03-17: 09:00 &ndash; 17:00</li><li>2026-03-18: 09:00 &ndash; 15:00</li></ul>',
    show_id: main.id,
  };
}

/** The whole demo: seven shows of the organiser, four of them published and listed. */
export function buildDemoTree(seed = 'halvern-demo') {
  const ctx = createContext(seed);
  const main = buildMain(ctx);
  const energy = buildEnergy(ctx, [main.speakers[2]]);
  buildFood(ctx);
  buildPrint(ctx);
  const { lastYear } = buildOthers(ctx, main);
  addDecoys(ctx, main, lastYear);
  addSpeakerRecords(ctx, [...main.speakers.slice(0, 10), ...energy.speakers.slice(0, 3)]);
  return {
    tree: ctx.tree,
    images: usedImages(
      ctx,
      FOOD_WEEK_LOGOS.map((logo) => logo.path),
    ),
  };
}

// ---------------------------------------------------------------- benchmarks

/**
 * One large published show, for benchmarks: `exhibitors` exhibitors and `presentations`
 * presentations, each with image addresses of its own. Returns { tree, images, show }.
 */
export function buildShowTree({ exhibitors = 2000, presentations = 1500, seed = 'halvern-bench' } = {}) {
  const ctx = createContext(seed);
  const shortId = `a1x3A0000${ctx.random.alnum(6)}`;
  const def = {
    id: fullId(shortId),
    name: 'Halvern Mega Expo 2027',
    brand: 'Heliora',
    published: true,
    newsId: '99',
    slug: 'mega-expo-2027',
    twitter: 'HalvernMega',
    eventCode: 'HMX27',
    sector: 'build',
    colour: '#5b4bb7',
    logo: { title: 'Mega Expo', subtitle: 'Halvern 2027' },
    dates: ['2027-10-05', '2027-10-06', '2027-10-07'],
    venue: venue('Halvern Exhibition Centre', 'Showground Road, Halvern HV2 4EX', 52.1064, -2.3287),
  };
  // Enough sessions for up to four presenters each, spread over 3 days and 4 tracks per conference.
  const sessionCount = Math.max(12, Math.ceil(presentations / 2.5));
  const perTrackDay = Math.max(1, Math.ceil(sessionCount / 24));
  const slot = Math.max(5, Math.min(45, Math.floor(600 / perTrackDay)));
  const conference = (id, title) => ({
    id,
    title,
    menuTitle: title,
    tracks: ['Hall A', 'Hall B', 'Hall C', 'Hall D'],
    perDay: [0, 1, 2].map(() => [perTrackDay, perTrackDay, perTrackDay, perTrackDay]),
    options: { start: 480, slot, types: ['Keynote', 'Presentation', 'Panel', 'Workshop'] },
  });
  const show = addShow(ctx, def, {
    exhibitors,
    exhibitorOptions: { halls: ['1', '2', '3', '4', '5', '6', '7', '8', '9'] },
    sponsors: [
      'Brightwell Timber',
      'Stonebridge Glazing',
      'Kelvin Plant Hire',
      'Halcyon Insulation',
      'Meridian Steel',
    ],
    conferences: [
      conference(ctx.ids.makeShort('a3i'), 'Mega Stage'),
      conference(ctx.ids.makeShort('a3i'), 'Mega Forum'),
    ],
    presentations,
    speakers: Math.max(1, Math.round(presentations * 0.6)),
    speakerOptions: { distinctImages: true },
    news: 20,
    newsKeys: 'numeric',
    pages: ['Venue Info', 'About the Show', 'Opening Hours', 'Travel'],
    menus: {
      colours: '#5b4bb7 #1f6fb2 #27ae60 #c0392b #d35400 #b7950b #16a085 #1da1f2 #2c3e50'.split(' '),
    },
  });
  addSpeakerRecords(ctx, show.speakers.slice(0, 10));
  return { tree: ctx.tree, images: usedImages(ctx), show: { id: show.id, shortId: show.shortId } };
}
