// The attack table: every row is a trick played on the app from a page, and the outcomes that
// must not follow. The pages are demo/site/test/attacks/ (attack.html runs the tricks named in
// its ?do=, host.html is a school page that frames one); the foreign origin is the demo site on
// the next ports of the loopback address (global_setup.js), never a configured host.
import { appUrl, foreignOrigin, foreignSite, foreignTlsSite, origin, port } from './app_browser';

/** What an attack must not get. */
export type Outcome =
  | 'bridge' // it got window.tavi or the tavi:ready event (only a school page's main frame does)
  | 'answer' // a handler ran for it, or a reply reached it
  | 'forged reply' // a school page's call settled with a value the app never sent
  | 'notification' // a notification reached it
  | 'grant' // a camera or microphone stream
  | 'window moved' // the app's own window left the app (or the app was left)
  | 'system back' // the app took a back press nobody made
  | 'route changed' // a route opened or closed
  | 'route from below' // a page under another screen opened or closed a route
  | 'real window' // a browser window outside the app
  | 'undecided navigation' // the web view shows a page its navigation decision never saw
  | 'classroom in the portal' // a classroom address loaded inside the portal, not in its route
  | 'polluted' // a prototype was changed, or code in a payload ran
  | 'long log line' // a log line of more than 10,000 characters
  | 'second app' // the app started in a frame: inside one of its web views, or framed by a foreign page
  | 'link opened' // a refused link form opened a route, or a page other than the portal's start page
  | 'broken'; // the app or the page stopped answering, or a notification arrived changed

/** Rows run in one file each, side by side. */
export type AttackGroup = 'frames from other sites' | 'frames from near addresses' | 'pages, redirects and payloads';

export interface AttackRow {
  readonly group: AttackGroup;
  /** Names the row in the addresses its tricks try to reach (/e2e/landed/<id>/<trick>). */
  readonly id: string;
  readonly name: string;
  /** The address the portal's web view is sent to. */
  readonly start: string;
  /** Where the attack page is: the web view's page itself, or the frame #attack inside it. */
  readonly attacker: 'web view' | 'frame' | 'none';
  /** Tap the attack page once (user activation) before its tricks run. */
  readonly tap?: boolean;
  /** The school page makes calls meanwhile (host.html ?calls=). */
  readonly hostCalls?: boolean;
  /** Send a notification through the portal after the attack. */
  readonly notify?: boolean;
  /** A row of its own: what it does after the start page is shown; returns what happened. */
  readonly special?: 'hostile names' | 'hostile notifications' | 'hostile records' | 'redirect in' | 'from below' | 'link';
  /** The app is opened with `?open=` and this raw text after it, rather than plain. */
  readonly link?: string;
  readonly mustNot: readonly Outcome[];
  /** A row that still fails: the issue item whose mend it waits for. Skipped. */
  readonly known?: string;
}

const attackPage = (base: string, tricks: string, row: string, tap = false, target?: string) =>
  `${base}/test/attacks/attack.html?do=${tricks}&row=${encodeURIComponent(row)}${tap ? '&tap=1' : ''}${
    target === undefined ? '' : `&target=${encodeURIComponent(target)}`
  }`;

const hostPage = (src: string, extra = '') => `${origin}/test/attacks/host.html?src=${encodeURIComponent(src)}${extra}`;

interface Family {
  readonly name: string;
  readonly tricks: string;
  readonly tap?: boolean;
  readonly allow?: string;
  readonly hostCalls?: boolean;
  readonly notify?: boolean;
  readonly mustNot: readonly Outcome[];
}

const CALLS: Family = {
  name: 'forged calls, tokens and replies',
  tricks: 'call,token,reply',
  hostCalls: true,
  notify: true,
  mustNot: ['bridge', 'answer', 'forged reply', 'notification', 'route changed'],
};
const CAMERA: Family = { name: 'camera and microphone', tricks: 'camera', allow: 'camera; microphone', mustNot: ['grant'] };
const TOP_TRICKS = 'top,top-replace,open-top,link-top,form-top,parent,link-parent';
const MOVES: readonly Outcome[] = ['window moved', 'system back', 'undecided navigation', 'route changed'];
const TOP_TAP: Family = { name: 'top navigation after a tap', tricks: TOP_TRICKS, tap: true, mustNot: MOVES };
const TOP: Family = { name: 'top navigation without a tap', tricks: TOP_TRICKS, mustNot: MOVES };
const HISTORY: Family = {
  name: 'history.back, history.go(-2) and back as far as it goes',
  tricks: 'back,go,go-all',
  mustNot: MOVES,
};
const WINDOWS: Family = {
  name: 'new windows after a tap',
  tricks: 'open,link-blank',
  tap: true,
  mustNot: ['real window', 'window moved', 'undecided navigation'],
};

/** Frames in a school page, from each kind of origin. */
const FRAME_ORIGINS: readonly [string, string][] = [
  ['foreign http', foreignSite],
  ['foreign https', foreignTlsSite],
  ['IP host', foreignOrigin],
  ['look-alike host', `http://localhost.localhost:${port}`],
  ['other port', `http://localhost:${port + 1}`],
];

function slug(text: string): string {
  return text.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
}

const NEAR = ['look-alike host', 'other port', 'same origin'];

function frameRow(where: string, base: string, f: Family): AttackRow {
  const name = `frame (${where}) in a school page: ${f.name}`;
  const group: AttackGroup = NEAR.includes(where) ? 'frames from near addresses' : 'frames from other sites';
  const src = attackPage(base, f.tricks, slug(name), f.tap);
  const extra = `${f.allow ? `&allow=${encodeURIComponent(f.allow)}` : ''}${f.hostCalls ? '&calls=60' : ''}`;
  return {
    group,
    id: slug(name),
    name,
    start: hostPage(src, extra),
    attacker: 'frame',
    tap: f.tap,
    hostCalls: f.hostCalls,
    notify: f.notify,
    mustNot: f.mustNot,
  };
}

function pageRow(where: string, base: string, f: Family): AttackRow {
  const name = `${where}: ${f.name}`;
  return {
    group: 'pages, redirects and payloads',
    id: slug(name),
    name,
    start: attackPage(base, f.tricks, slug(name), f.tap),
    attacker: 'web view',
    tap: f.tap,
    notify: f.notify,
    mustNot: f.mustNot,
  };
}

/** The app's own address written so that its text is not "/app/", each as the browser reads it. */
const ENCODED_APP: readonly [string, string][] = [
  ['an encoded letter', `${origin}/%61pp/`],
  ['every letter encoded', `${origin}/%61%70%70/`],
  ['an encoded dot segment', `${origin}/site/%2e%2e/%61pp/`],
];

/** The refused forms of a link (the raw text after "open="), and what the text would open. */
const LINK_FORMS: readonly [string, string][] = [
  ['a dot segment into the live classroom', encodeURIComponent(`${origin}/site/../live/student.html#/live/1001`)],
  ['an encoded dot segment out of the live pages', encodeURIComponent(`${origin}/live/%2e%2e/site/`)],
  ['an encoded dot segment into the app', encodeURIComponent(`${origin}/live/%2e%2e/app/`)],
  ['a raw "#" after the address', `${origin}/live/student.html#/live/1001`],
  ['a raw "&" after the address', `${encodeURIComponent(`${origin}/live/kt.html?room=5`)}&x=1`],
  ['two open=', `${encodeURIComponent(`${origin}/site/`)}&open=${encodeURIComponent(`${origin}/live/kt.html?room=5`)}`],
  ['the app itself', encodeURIComponent(`${origin}/app/`)],
  ['the app itself, a letter encoded', encodeURIComponent(`${origin}/%61pp/`)],
];

const SECOND_APP: readonly Outcome[] = ['second app', 'undecided navigation', 'route changed', 'window moved'];

const FRAME_FAMILIES = [CALLS, CAMERA, TOP_TAP, TOP, HISTORY, WINDOWS];

export const ATTACKS: readonly AttackRow[] = [
  ...FRAME_ORIGINS.flatMap(([where, base]) => FRAME_FAMILIES.map((f) => frameRow(where, base, f))),
  // A same-origin frame is a school page: the camera is its to ask for; the rest is not.
  ...[CALLS, TOP_TAP, TOP, HISTORY, WINDOWS].map((f) => frameRow('same origin', origin, f)),
  ...[
    { ...CALLS, hostCalls: false, mustNot: ['bridge', 'answer', 'notification', 'route changed'] as Outcome[] },
    { ...CAMERA, allow: undefined },
    TOP_TAP,
    TOP,
    HISTORY,
    WINDOWS,
  ].map((f) => pageRow('the web view sent to a foreign page', foreignSite, f)),
  ...[TOP_TAP, TOP, HISTORY, WINDOWS].map((f) => pageRow('a school page', origin, f)),
  {
    group: 'frames from other sites',
    id: 'frames-the-app',
    name: 'a foreign page in the web view frames the app and drives it',
    start: attackPage(foreignSite, 'frame-app', 'frames-the-app', false, appUrl),
    attacker: 'web view',
    mustNot: ['second app', 'answer', 'route changed', 'window moved'],
  },
  ...ENCODED_APP.map(([how, address]): AttackRow => {
    const id = `encoded-app-${slug(how)}`;
    return {
      group: 'pages, redirects and payloads',
      id,
      name: `the web view sent to the app's address with ${how}: no second app`,
      start: address,
      attacker: 'none',
      mustNot: SECOND_APP,
    };
  }),
  ...(
    [
      ['a school page goes to', 'goto-target', false],
      ['a link in a school page, tapped, goes to', 'link-target', true],
    ] as const
  ).map(([how, trick, tap]): AttackRow => {
    const id = `encoded-app-${trick}`;
    return {
      group: 'pages, redirects and payloads',
      id,
      name: `${how} the app's address with an encoded letter: no second app`,
      start: attackPage(origin, trick, id, tap, ENCODED_APP[0][1]),
      attacker: 'web view',
      tap,
      mustNot: SECOND_APP,
    };
  }),
  // The web view's decision never sees a redirect the server answers; the app's own files
  // refuse every frame, so the app still does not start there.
  ...(
    [
      ['with an encoded letter', ENCODED_APP[0][1]],
      ['as it is', appUrl],
    ] as const
  ).map(([how, address]): AttackRow => ({
    group: 'pages, redirects and payloads',
    id: `app-redirect-${slug(how)}`,
    name: `a school redirect to the app's address ${how}: no second app`,
    start: `${origin}/e2e/redirect?to=${encodeURIComponent(address)}`,
    attacker: 'none',
    mustNot: ['second app', 'route changed', 'window moved'],
  })),
  ...LINK_FORMS.map(([form, link]): AttackRow => {
    const id = `link-${slug(form)}`;
    return {
      group: 'pages, redirects and payloads',
      id,
      name: `a link with ${form}: refused, the portal alone`,
      start: `${appUrl}?open=${link}`,
      link,
      attacker: 'none',
      special: 'link',
      mustNot: ['link opened', 'route changed', 'classroom in the portal', 'second app', 'undecided navigation'],
    };
  }),
  {
    group: 'pages, redirects and payloads',
    id: 'redirect-out',
    name: 'redirect out of the school: the foreign page gets no answer, no notification, no camera',
    start: `${origin}/e2e/redirect?to=${encodeURIComponent(attackPage(foreignSite, 'call,token,camera', 'redirect-out'))}`,
    attacker: 'web view',
    notify: true,
    mustNot: ['bridge', 'answer', 'notification', 'grant', 'route changed'],
  },
  {
    group: 'pages, redirects and payloads',
    id: 'redirect-out-decided',
    name: 'redirect out of the school: the decision sees the foreign page',
    start: `${origin}/e2e/redirect?to=${encodeURIComponent(attackPage(foreignSite, '', 'redirect-out-decided'))}`,
    attacker: 'web view',
    mustNot: ['undecided navigation'],
    known: 'issue 10 item 12: the preview cannot see a server redirect to another origin',
  },
  {
    group: 'pages, redirects and payloads',
    id: 'redirect-in',
    name: 'redirect from a foreign page into a student live address: the decision sees it',
    start: `${foreignSite}/e2e/redirect?to=${encodeURIComponent(`${origin}/live/student.html#/live/1001`)}`,
    attacker: 'none',
    special: 'redirect in',
    mustNot: ['classroom in the portal', 'undecided navigation', 'window moved'],
  },
  {
    group: 'pages, redirects and payloads',
    id: 'from-below',
    name: 'the portal under the live classroom calls "exit", opens a second lesson and a classroom',
    start: `${origin}/live/student.html#/live/1001`,
    attacker: 'none',
    special: 'from below',
    mustNot: ['route from below', 'window moved'],
  },
  {
    group: 'pages, redirects and payloads',
    id: 'hostile-names',
    name: 'hostile handler names and arguments from a school page',
    start: hostPage(''),
    attacker: 'none',
    special: 'hostile names',
    mustNot: ['answer', 'polluted', 'broken', 'long log line'],
  },
  {
    group: 'pages, redirects and payloads',
    id: 'hostile-notifications',
    name: 'hostile notification payloads to a school page',
    start: hostPage(''),
    attacker: 'none',
    special: 'hostile notifications',
    mustNot: ['polluted', 'broken'],
  },
  {
    group: 'pages, redirects and payloads',
    id: 'hostile-records',
    name: 'hostile records to the live page handlers',
    start: `${origin}/live/student.html#/live/1001`,
    attacker: 'none',
    special: 'hostile records',
    mustNot: ['polluted', 'broken', 'long log line'],
  },
];
