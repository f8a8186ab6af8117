// Record builders shared by the demo tree and the benchmark tree. Each adds records of one kind
// to a context's tree; images are described, not drawn: each has a render() giving PNG bytes.
import { createIdFactory, createRandom, idSuffix, shortIdOf } from './demo-random.mjs';
import * as draw from './demo-images.mjs';
import * as words from './demo-words.mjs';

export const IMAGE_PREFIX = '$IMAGES/';
export const TOP_LEVEL_KEYS =
  'expos exhibitors presentations sessions pages news menus sponsors speakers'.split(' ');

export const API = '/services/data/v42.0/sobjects';

export function createContext(seed) {
  const random = createRandom(seed);
  return {
    random,
    ids: createIdFactory(random),
    tree: Object.fromEntries(TOP_LEVEL_KEYS.map((key) => [key, {}])),
    images: new Map(),
    seq: { exhibitor: 0, speaker: 0, company: 0 },
    speakerNames: new Set(),
  };
}

/** Registers an image once per path and gives the address that the data carries. */
export function image(ctx, path, width, height, render) {
  if (!ctx.images.has(path)) ctx.images.set(path, { path, width, height, render });
  return IMAGE_PREFIX + path;
}

/** The registered images that the tree points at, plus `keep`; edits can orphan a few. */
export function usedImages(ctx, keep = []) {
  const used = new Set(keep);
  const text = JSON.stringify(ctx.tree);
  const pattern = /\$IMAGES\/([^"?]+)/g;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) used.add(m[1]);
  return [...ctx.images.values()].filter((img) => used.has(img.path));
}

const pad = (n, size = 3) => String(n).padStart(size, '0');
const slugOf = (text) =>
  String(text)
    .toLowerCase()
    .replace(/&/g, 'and')
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Start times are kept in one form everywhere: ISO 8601 in UTC with milliseconds and "+0000". */
export function startTime(date, minutes) {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${date}T${pad(h, 2)}:${pad(m, 2)}:00.000+0000`;
}

export function addDays(date, days) {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** An 18-character show Id given by its first 15 characters, completed with the usual suffix. */
export const fullId = (shortId) => shortId + idSuffix(shortId);

// ---------------------------------------------------------------- shows

export function addExpo(ctx, def) {
  const { id } = def;
  const expo = { attributes: { type: 'Expo__c', url: `${API}/Expo__c/${id}` } };
  expo.Id = id;
  expo.Name = def.name;
  if (def.brand !== undefined) expo.Brand__c = def.brand;
  if (def.logo) {
    expo.Link_to_Logo_Image__c = image(ctx, `expos/${slugOf(def.name)}.png`, 400, 160, () =>
      draw.showLogo({ ...def.logo, colour: def.colour }),
    );
  }
  if (def.published !== undefined) expo.Publish_App__c = def.published;
  if (def.newsId !== undefined) expo.News_Id__c = def.newsId;
  expo.Twitter__c = `https://twitter.com/${def.twitter}`;
  expo.Floorplan_url__c = `https://www.example.com/floorplan/${def.slug}`;
  expo.Event_Website__c = `https://www.example.com/${def.slug}`;
  expo.Exhibitor_Portal_Link__c = `https://portal.example.com/${def.slug}`;
  expo.N200_Event_Code__c = def.eventCode;
  expo.Venue_Location__c = def.venue.name;
  ctx.tree.expos[id] = expo;
  return {
    def,
    expo,
    id,
    shortId: shortIdOf(id),
    exhibitors: [],
    sessions: [],
    presentations: [],
    speakers: [],
  };
}

// ---------------------------------------------------------------- exhibitors

function companyUrl(slug, i) {
  switch (i % 10) {
    case 6:
      return `www.example.org/${slug}`;
    case 7:
      return `${slug}.example.net`;
    case 8:
      return undefined;
    case 9:
      return '';
    case 3:
      return `http://www.example.com/${slug}`;
    default:
      return `https://www.example.com/exhibitors/${slug}`;
  }
}

function exhibitingName(ctx, sector, taken) {
  const { random } = ctx;
  for (let tries = 0; ; tries++) {
    let name = `${random.pick(words.NAME_STEMS)} ${random.pick(words.SECTORS[sector].words)}`;
    if (random.chance(0.2)) name += ` ${random.pick(words.NAME_TAILS)}`;
    // Very large shows run out of word pairs; a branch number keeps names unique.
    if (tries > 50) name += ` ${taken.size + 1}`;
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
}

function standNumbers(ctx, count, { halls, fixed = [], pool }) {
  const { random } = ctx;
  const out = [...fixed];
  const taken = new Set(out);
  if (pool) {
    for (const stand of random.shuffle(pool)) {
      if (out.length >= count) break;
      if (taken.has(stand)) continue;
      out.push(stand);
      taken.add(stand);
    }
  }
  // Enough numbers per hall that a large show can always find a free one.
  const perHall = Math.max(260, Math.ceil((count * 1.5) / halls.length));
  while (out.length < count) {
    const stand = `${random.pick(halls)}${pad(random.int(1, perHall))}`;
    if (taken.has(stand)) continue;
    out.push(stand);
    taken.add(stand);
  }
  // A few co-exhibitors share a stand, as happens at real shows.
  for (let i = 12; i < out.length; i += 37) out[i] = out[i - 5];
  return random.shuffle(out);
}

/** Adds `count` exhibitors to a show; `names` may fix some exhibiting names. */
export function addExhibitors(
  ctx,
  show,
  count,
  { sector, halls = ['1'], fixedStands, standPool, names = [], quirks = {} },
) {
  const { random, ids } = ctx;
  const taken = new Set(names);
  const stands = standNumbers(ctx, count, { halls, fixed: fixedStands, pool: standPool });
  const list = [];
  for (let i = 0; i < count; i++) {
    const name = names[i] ?? exhibitingName(ctx, sector, taken);
    const id = ids.make('a0E');
    const slug = slugOf(name);
    const legal = random.pick(words.LEGAL_SUFFIXES);
    const colour = random.pick(draw.PALETTE);
    const variant = random.int(0, 2);
    const seq = ++ctx.seq.exhibitor;
    const logoPath = `exhibitors/ex-${pad(seq)}.png`;
    const record = { attributes: { type: 'Exhibitor__c', url: `${API}/Exhibitor__c/${id}` }, Id: id };
    record.Name = stands[i];
    record.Exhibiting_Name__c = name;
    record.Account__c = random.chance(0.15) ? name : `${name} ${legal}`;
    record.Logo_Url_Web__c = image(ctx, logoPath, 200, 200, () =>
      draw.exhibitorLogo({ name, colour, variant }),
    );
    const url = companyUrl(slug, i);
    if (url !== undefined) record.Company_URL__c = url;
    record.Company_Bio_For_Web__c =
      `${name} has served the trade for ${random.int(3, 60)} years. ` +
      `Visit stand ${stands[i]} to see our latest ${random.pick(words.SECTORS[sector].words).toLowerCase()} ` +
      `range and talk to our ${random.pick(['technical', 'sales', 'design', 'service'])} team.`;
    record.Expo__c = show.shortId;
    list.push(record);
  }
  quirks.apply?.(list);
  for (const record of list) ctx.tree.exhibitors[record.Id] = record;
  show.exhibitors.push(...list);
  return list;
}

// ---------------------------------------------------------------- speakers and sessions

export function newSpeaker(ctx, show, { distinctImages = false } = {}) {
  const { random, ids } = ctx;
  let first;
  let last;
  do {
    first = random.pick(words.FIRST_NAMES);
    last = random.pick(words.LAST_NAMES);
  } while (ctx.speakerNames.has(`${first} ${last}`) && ctx.speakerNames.size < 3000);
  ctx.speakerNames.add(`${first} ${last}`);
  const company = random.pick(words.SPEAKER_COMPANIES);
  const job = random.pick(words.JOB_TITLES);
  const id = ids.make('a0S');
  const colour = random.pick(draw.PALETTE);
  const tone = random.int(0, 5);
  const initials = `${first[0]}${last[0]}`;
  const seq = ++ctx.seq.speaker;
  const companyColour =
    draw.PALETTE[[...company].reduce((a, ch) => a + ch.charCodeAt(0), 0) % draw.PALETTE.length];
  const focus = random.pick(words.BIO_FOCUS);
  const speaker = {
    id,
    first,
    last,
    job,
    company,
    distinctImages,
    headShot: () =>
      image(ctx, `speakers/sp-${pad(distinctImages ? ++ctx.seq.speaker : seq)}.png`, 200, 200, () =>
        draw.headShot({ initials, colour, tone }),
      ),
    logo: () =>
      image(
        ctx,
        distinctImages ? `companies/co-${pad(++ctx.seq.company)}.png` : `companies/co-${slugOf(company)}.png`,
        300,
        120,
        () => draw.companyLogo({ name: company, colour: companyColour }),
      ),
    record: {
      attributes: { type: 'Speaker__c', url: `${API}/Speaker__c/${id}` },
      Id: id,
      Name: `${first} ${last}`,
      Biography__c:
        `<p>${first} ${last} is ${job} at ${company}, working on ${focus}.</p>` +
        `<p>Before joining ${company}, ${first} spent ${random.int(4, 20)} years in industry ` +
        `and now speaks widely on <strong>${focus}</strong>.</p>`,
    },
  };
  show.speakers.push(speaker);
  return speaker;
}

/**
 * One block is the run of sessions of one conference, day and track.
 * Fields: conference, title (conference name), date, day, track, trackName, count, start (minutes),
 * slot (minutes), overview, zeroEvery, dayAsText, orderAsText, types.
 */
export function addSessions(ctx, show, blocks, { sector, sponsors = [] }) {
  const { random, ids } = ctx;
  const topics = random.shuffle(words.SECTORS[sector].topics);
  let topicAt = 0;
  const sessions = [];
  for (const block of blocks) {
    const dayValue = block.dayAsText ? String(block.day) : block.day;
    const common = (id) => ({
      attributes: { type: 'Session__c', url: `${API}/Session__c/${id}` },
      Id: id,
    });
    if (block.overview) {
      const id = ids.make('a0K');
      const s = common(id);
      s.Name = `Day ${block.day} Overview`;
      s.Long_Name__c = `${block.title}: Day ${block.day} at a Glance`;
      s.Start_Time__c = startTime(block.date, (block.start ?? 570) - 60);
      s.Day__c = dayValue;
      s.Track_Number__c = block.track;
      s.Track_Name__c = block.trackName;
      s.Type__c = 'Overview';
      s.Synopsis__c =
        `<p>Doors open at 08:30. The programme runs from ${Math.floor((block.start ?? 570) / 60)}:` +
        `${pad((block.start ?? 570) % 60, 2)} until late afternoon.</p>` +
        `<ul><li>Coffee in the foyer</li><li>Lunch from 12:30</li><li>Drinks on the show floor from 17:00</li></ul>`;
      s.ConferenceId__c = block.conference;
      s.expo__c = show.shortId;
      sessions.push({ record: s, block, presenters: 0 });
    }
    for (let i = 0; i < block.count; i++) {
      const id = ids.make('a0K');
      const topic = topics[topicAt++ % topics.length];
      const type = block.types ? block.types[i % block.types.length] : i === 0 ? 'Keynote' : 'Presentation';
      const angle = random.pick(words.SESSION_ANGLES);
      const s = common(id);
      s.Name = type === 'Panel' ? `Panel: ${topic}` : topic;
      const n = sessions.length;
      if (n % 11 === 4) {
        // no Long_Name__c at all
      } else if (n % 7 === 3) s.Long_Name__c = '';
      else s.Long_Name__c = `${s.Name}: ${angle}`;
      s.Start_Time__c = startTime(block.date, (block.start ?? 570) + i * (block.slot ?? 45));
      s.Day__c = dayValue;
      s.Track_Number__c = block.zeroEvery && i % block.zeroEvery === 1 ? 0 : block.track;
      s.Track_Name__c = block.trackName;
      s.Type__c = type;
      s.Synopsis__c =
        n % 13 === 5
          ? ''
          : `<p>${topic}: ${angle.toLowerCase()}. A ${type.toLowerCase()} for everyone who plans, ` +
            `builds or buys.</p>` +
            (n % 4 === 0 ? `<ul><li>What changed this year</li><li>What to do next</li></ul>` : '');
      s.ConferenceId__c = block.conference;
      if (sponsors.length && n % 6 === 2) s.Sponsor_URL__c = sponsors[n % sponsors.length].banner;
      s.expo__c = show.shortId;
      sessions.push({ record: s, block, presenters: type === 'Panel' ? 3 : type === 'Workshop' ? 2 : 1 });
    }
  }
  return sessions;
}

/** Spreads `total` presenter places over the sessions that take presenters, between 1 and 4 each. */
export function balancePresenters(ctx, sessions, total) {
  const open = sessions.filter((s) => s.presenters > 0);
  let sum = open.reduce((a, s) => a + s.presenters, 0);
  // Sessions keep at least one presenter unless there are fewer presenters than sessions.
  const least = open.length > total ? 0 : 1;
  let guard = 0;
  while (sum !== total && guard++ < 1e6) {
    const s = ctx.random.pick(open);
    const step = sum < total && s.presenters < 4 ? 1 : sum > total && s.presenters > least ? -1 : 0;
    s.presenters += step;
    sum += step;
  }
  if (sum !== total) throw new Error(`cannot place ${total} presenters in ${open.length} sessions`);
}

/** How often each speaker appears: everyone once, then the first ones again until the total is met. */
function appearanceList(speakers, total) {
  const counts = speakers.map(() => 1);
  let extra = total - speakers.length;
  const repeaters = Math.max(1, Math.ceil(speakers.length * 0.45));
  for (let k = 0; extra > 0; k++, extra--) counts[k % repeaters]++;
  return speakers.flatMap((speaker, i) => Array.from({ length: counts[i] }, () => speaker));
}

const presenterTitle = (type, order) =>
  type === 'Keynote'
    ? 'Keynote Speaker'
    : type === 'Panel'
      ? order === 1
        ? 'Chair'
        : 'Panellist'
      : type === 'Workshop'
        ? 'Workshop Lead'
        : 'Speaker';

/** Deals speakers to presenter places, never twice in one session, and writes the records. */
export function addPresentations(ctx, show, sessions, appearances, { noHeadShot = [], noLogo = [] } = {}) {
  const { random, ids } = ctx;
  const pool = random.shuffle(appearances);
  const cast = sessions.map(() => []);
  sessions.forEach((s, si) => {
    for (let k = 0; k < s.presenters; k++) {
      if (!pool.length) return;
      let at = pool.findIndex((sp) => !cast[si].includes(sp));
      if (at < 0) {
        // Only repeats of this session's speakers are left: swap one with an earlier session.
        at = 0;
        const sp = pool[0];
        const donor = cast.findIndex(
          (c, di) => di !== si && !c.includes(sp) && c.some((x) => !cast[si].includes(x)),
        );
        if (donor >= 0) {
          const j = cast[donor].findIndex((x) => !cast[si].includes(x));
          pool[0] = cast[donor][j];
          cast[donor][j] = sp;
        }
      }
      cast[si].push(pool.splice(at, 1)[0]);
    }
  });
  const out = [];
  sessions.forEach((s, si) => {
    const session = s.record;
    const records = cast[si].map((speaker, k) => {
      const id = ids.make('a0P');
      const order = k + 1;
      const p = { attributes: { type: 'Presentation__c', url: `${API}/Presentation__c/${id}` }, Id: id };
      p.Speaker__c = speaker.id;
      p.Speaker__r = speaker.record;
      p.Session__c = session.Id;
      p.Session__r = { Name: session.Name };
      if ('Long_Name__c' in session) p.Session__r.Long_Name__c = session.Long_Name__c;
      p.Session__r.Start_Time__c = session.Start_Time__c;
      p.Session__r.Track_Name__c = session.Track_Name__c;
      p.First_Name__c = speaker.first;
      p.Last_Name__c = speaker.last;
      p.Job_Title__c = speaker.job;
      p.Company__c = speaker.company;
      if (!noHeadShot.includes(speaker)) p.Head_Shot_URL__c = speaker.headShot();
      if (!noLogo.includes(speaker)) p.Logo_URL__c = speaker.logo();
      p.Synopsis__c = `<p>${speaker.first} ${speaker.last} on ${session.Name.replace(/^Panel: /, '').toLowerCase()}.</p>`;
      p.Title__c = presenterTitle(session.Type__c, order);
      p.Order__c = s.block.orderAsText ? String(order) : order;
      p.Expo__c = show.shortId;
      return p;
    });
    if (records.length) {
      // Reversed on every other session, so that the presenters' order comes from Order__c alone.
      const listed = si % 2 ? [...records].reverse() : records;
      session.Presenters__r = { totalSize: listed.length, done: true, records: listed };
    }
    out.push(...records);
  });
  for (const s of sessions) ctx.tree.sessions[s.record.Id] = s.record;
  for (const p of out) ctx.tree.presentations[p.Id] = p;
  show.sessions.push(...sessions.map((s) => s.record));
  show.presentations.push(...out);
  return out;
}

// ---------------------------------------------------------------- news, pages, sponsors, menus

const COND_OPEN = '[[+nested:is=`1`:then=`';
const ELSE = '`:else=`';

/** Article bodies, some with the content-system markers in each form the news screen strips or keeps. */
function newsBody(i, headline, show) {
  const lead = `<p>${headline}. ${show.def.name} opens its doors on ${show.def.dates[0]}.</p>`;
  const more = `<p>More details follow on the show website in the coming weeks.</p>`;
  switch (i % 10) {
    case 0:
      return `${lead}${COND_OPEN}<p>Visitors with the app get priority entry.</p>${ELSE}<p>Print your badge at home.</p>\`]]`;
    case 1:
      return `${lead}\n[[!FormIt?\n\t&hooks=\`email\`\n\t&emailTo=\`press@example.com\`\n\t]]\n${more}`;
    case 2:
      return `${lead}[[$newsFooter]]${more}`;
    case 3:
      return `${lead}${more}${ELSE}<p>This paragraph belongs to the archive copy.</p>`;
    case 4:
      return (
        `${lead}${COND_OPEN}<p>Early-bird tickets are on sale until the end of the month.</p>${ELSE}<p>Tickets are on sale now.</p>\`]]` +
        `<p>Group bookings open next week.</p>${COND_OPEN}<p>Groups of ten or more get a free coffee voucher.</p>${ELSE}<p>Ask the box office about group rates.</p>\`]]`
      );
    case 5:
      return `${lead}\r\n[[!getResources?\r\n\t&parents=\`12\`\r\n\t]]\r\n${more}`;
    case 6:
      return `${lead}[[!Gallery?\n\t&album=\`show\`\n\t]]<p>Photos from last year and a map of the site.</p>[[!Map?\n\t&zoom=\`16\`\n\t]]${more}`;
    default:
      return `${lead}${more}`;
  }
}

export function addNews(ctx, show, count, { keys = 'numeric', from }) {
  if (show.def.newsId === undefined || count === 0) return;
  const { random, ids } = ctx;
  const node = {};
  let key = 1400 + random.int(0, 90);
  let when = new Date(`${from}T09:00:00Z`).getTime();
  const headlines = random.shuffle(words.NEWS_HEADLINES);
  for (let i = 0; i < count; i++) {
    key += random.int(3, 19);
    when += random.int(1, 4) * 86400000 + random.int(0, 8) * 3600000;
    const headline = headlines[i % headlines.length];
    const stamp = new Date(when).toISOString().replace('T', ' ').slice(0, 19);
    node[keys === 'numeric' ? String(key) : ids.make('a0N')] = {
      pagetitle: headline,
      publishedon: stamp,
      introtext: `<p>${headline} &ndash; ${show.def.name}.</p>`,
      content: newsBody(i, headline, show),
    };
  }
  ctx.tree.news[show.def.newsId] = node;
}

function pageContent(name, show) {
  const { def } = show;
  switch (name) {
    case 'Venue Info':
      return (
        `<h2>${def.venue.name}</h2><p>${def.venue.address}</p>` +
        `<p>The halls are on one level, with step-free access from the main entrance.</p>`
      );
    case 'About the Show':
      return (
        `<p><img src="${show.expo.Link_to_Logo_Image__c ?? ''}" alt="${def.name}"></p>` +
        `<p>${def.name} brings together suppliers, buyers and specialists for ${def.dates.length} days ` +
        `of products, talks and meetings.</p><p>Entry is free for trade visitors.</p>`
      );
    case 'Opening Hours':
      return `<ul>${def.dates.map((d, i) => `<li>${d}: 09:00 &ndash; ${i === def.dates.length - 1 ? '16:00' : '17:30'}</li>`).join('')}</ul>`;
    case 'Travel':
      return (
        `<p><strong>By train:</strong> Halvern Central, then the free shuttle bus every 10 minutes.</p>` +
        `<p><strong>By car:</strong> follow the signs for the show car parks.</p>` +
        `<p><a href="https://www.example.com/${def.slug}/travel">Plan your journey</a></p>`
      );
    case 'Visitor FAQ':
      return (
        `<h3>Can I bring children?</h3><p>Visitors under 16 must be with an adult.</p>` +
        `<h3>Is there Wi-Fi?</h3><p>Free Wi-Fi covers every hall.</p>` +
        `<script>console.log('content page scripts are not run')</script>`
      );
    default:
      return undefined;
  }
}

export function addPages(ctx, show, names) {
  for (const name of names) {
    const page = { name };
    const content = pageContent(name, show);
    if (content !== undefined) page.content = content;
    if (name === 'Venue Info') {
      page.latitude = show.def.venue.latitude;
      page.longitude = show.def.venue.longitude;
    }
    page.show_id = show.shortId;
    ctx.tree.pages[ctx.ids.make('a0M')] = page;
  }
}

function sponsorUrl(slug, i) {
  if (i % 3 === 1) return `www.example.org/${slug}`;
  if (i % 3 === 2) return `example.net/partners/${slug}?ref=halvern`;
  return `https://www.example.com/sponsors/${slug}`;
}

export function addSponsors(ctx, show, names, { withoutUrl = [] } = {}) {
  const taglines = ['Headline sponsor', 'Conference partner', 'Official supplier', 'Innovation partner'];
  return names.map((name, i) => {
    const colour = draw.PALETTE[(i * 5 + 3) % draw.PALETTE.length];
    const tagline = taglines[i % taglines.length];
    const sponsor = {
      show_id: show.shortId,
      banner: image(ctx, `sponsors/${slugOf(name)}.png`, 600, 150, () =>
        draw.sponsorBanner({ name, tagline, colour }),
      ),
      name,
    };
    if (!withoutUrl.includes(name)) sponsor.url = sponsorUrl(slugOf(name), i);
    ctx.tree.sponsors[ctx.ids.make('a0Y')] = sponsor;
    return sponsor;
  });
}

const PAGE_ICONS = {
  'Venue Info': 'information-circle',
  'About the Show': 'help-circle',
  'Opening Hours': 'time',
  Travel: 'car',
  'Visitor FAQ': 'chatbubbles',
};

function addMenus(ctx, show, { colours, conferences, pages, extraLinks = [] }) {
  const { expo } = show;
  const [first] = conferences;
  const tile = (entry, i) => ({ ...entry, colour: colours[i % colours.length] });
  const grid = [
    { name: 'ExhibitorListPage', title: 'Exhibitors', icon: 'people' },
    { name: 'SpeakerListPage', title: 'Speakers', icon: 'mic' },
    { name: 'AgendaPage', title: first.menuTitle, param: first.id, icon: 'calendar' },
    { name: 'NewsPage', title: 'News', icon: 'newspaper' },
    { name: 'FloorPlanPage', title: 'Floor Plan', icon: 'map' },
    { name: 'YourExpoPage', title: 'Your Expo', icon: 'star' },
    { name: 'ModxPage', title: 'Venue Info', icon: 'information-circle' },
    { name: 'TwitterFeedPage', title: 'Twitter', icon: 'logo-twitter' },
    { title: 'Website', url: expo.Event_Website__c, icon: 'globe' },
  ].map(tile);
  const side = [
    { type: 'header', title: 'The Show' },
    { name: 'HomePage', title: 'Home', icon: 'home' },
    { name: 'ExhibitorListPage', title: 'Exhibitors', icon: 'people' },
    { name: 'SpeakerListPage', title: 'Speakers', icon: 'mic' },
    { name: 'YourExpoPage', title: 'Your Expo', icon: 'star' },
    { type: 'header', title: 'Conference' },
    ...conferences.map((c) => ({ name: 'AgendaPage', title: c.menuTitle, param: c.id, icon: 'calendar' })),
    { type: 'header', title: 'Visiting' },
    ...pages.map((p) => ({ name: 'ModxPage', title: p, icon: PAGE_ICONS[p] ?? 'document' })),
    { name: 'FloorPlanPage', title: 'Floor Plan', icon: 'map' },
    { name: 'NewsPage', title: 'News', icon: 'newspaper' },
    { name: 'TwitterFeedPage', title: 'Twitter Feed', icon: 'logo-twitter' },
    { type: 'header', title: 'More' },
    { name: 'ShowsPage', title: 'Switch Show', icon: 'swap-horizontal' },
    { title: 'Show Website', url: expo.Event_Website__c, icon: 'globe' },
    { title: 'Exhibitor Portal', url: expo.Exhibitor_Portal_Link__c, icon: 'briefcase' },
    ...extraLinks,
  ];
  ctx.tree.menus[show.id] = { grid, side };
}

export function addSpeakerRecords(ctx, speakers) {
  for (const speaker of speakers) {
    ctx.tree.speakers[speaker.id] = {
      ...speaker.record,
      First_Name__c: speaker.first,
      Last_Name__c: speaker.last,
      Job_Title__c: speaker.job,
      Company__c: speaker.company,
    };
  }
}

// ---------------------------------------------------------------- one show, end to end

/** Sessions of one conference over days and tracks; `tracks` gives sessions per track per day. */
export function conferenceBlocks(conference, dates, perDay, options = {}) {
  const blocks = [];
  perDay.forEach((tracks, d) => {
    tracks.forEach((count, t) => {
      if (!count) return;
      blocks.push({
        conference: conference.id,
        title: conference.title,
        date: dates[d],
        day: d + 1,
        track: t + 1,
        trackName: conference.tracks[t],
        count,
        overview: options.overviewDays?.includes(d + 1) && t === 0,
        ...options,
        ...(options.blockOptions?.(d + 1, t + 1) ?? {}),
      });
    });
  });
  return blocks;
}

/**
 * Adds one complete show: record, exhibitors, sessions with presenters, news, pages, sponsors and
 * menus. Used for every published demo show and for the benchmark show.
 */
export function addShow(ctx, def, plan) {
  const show = addExpo(ctx, def);
  addExhibitors(ctx, show, plan.exhibitors, { sector: def.sector, ...plan.exhibitorOptions });
  const sponsors = plan.sponsors ? addSponsors(ctx, show, plan.sponsors, plan.sponsorOptions) : [];
  const blocks = plan.conferences.flatMap((c) => conferenceBlocks(c, def.dates, c.perDay, c.options));
  const sessions = addSessions(ctx, show, blocks, { sector: def.sector, sponsors });
  if (plan.loose) sessions.push(...plan.loose(show));
  balancePresenters(ctx, sessions, plan.presentations);
  const speakers = Array.from({ length: plan.speakers }, () => newSpeaker(ctx, show, plan.speakerOptions));
  const appearances = appearanceList([...(plan.guestSpeakers ?? []), ...speakers], plan.presentations);
  addPresentations(ctx, show, sessions, appearances, plan.presentationOptions?.(speakers));
  addNews(ctx, show, plan.news ?? 0, {
    keys: plan.newsKeys,
    from: plan.newsFrom ?? addDays(def.dates[0], -70),
  });
  if (plan.pages) addPages(ctx, show, plan.pages);
  if (plan.menus) {
    const pages = plan.menus.pages ?? plan.pages ?? [];
    addMenus(ctx, show, { ...plan.menus, conferences: plan.conferences, pages });
  }
  return show;
}
