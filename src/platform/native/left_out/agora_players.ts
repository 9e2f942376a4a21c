// What the Android and iOS bundles give react-native-agora in place of its media player and its
// music content centre (see metro.config.js): the app plays streams with a player of its own and
// creates neither. The vendor engine still uses some of their parts by itself, and those work
// as plain values: it builds a content centre that nobody asks for and keeps it in the engine,
// builds a music collection for each content-centre result the native side sends, clears the
// players' observer tables when it is released, and looks up those tables (always empty here)
// for player and content-centre events. What only an app's call reaches (creating a player or a
// cache manager, a method of the content centre or of a collection) fails with the reason.
// inert_stubs.test.ts reads those uses from the vendor's code and tries each here.

function leftOut(what: string): Error {
  return new Error(`Cannot use react-native-agora's ${what}: it is left out of the app's bundle (metro.config.js)`);
}

function refuse(what: string): () => never {
  return () => {
    throw leftOut(what);
  };
}

/**
 * A class whose instances are plain objects, except that each of the vendor's `methods` fails
 * with the reason. Logging, serialising or awaiting one asks only what any object answers.
 */
function refusing(what: string, methods: readonly string[]): new (...args: unknown[]) => object {
  const LeftOut = class {};
  for (const name of methods) {
    Object.defineProperty(LeftOut.prototype, name, { value: refuse(`${what} (${name})`), writable: true, configurable: true });
  }
  return LeftOut;
}

// The public methods of the vendor's IMusicContentCenterImpl and MusicContentCenterInternal.
const CONTENT_CENTER = [
  ...['_addListenerPreCheck', 'addListener', 'removeAllListeners', 'removeListener'],
  ...['initialize', 'renewToken', 'release', 'registerEventHandler', 'unregisterEventHandler'],
  ...['createMusicPlayer', 'destroyMusicPlayer', 'getMusicCharts', 'getMusicCollectionByMusicChartId', 'searchMusic'],
  ...['preload', 'removeCache', 'getCaches', 'isPreloaded', 'getLyric', 'getSongSimpleInfo', 'getInternalSongCode'],
];
// The public methods of the vendor's MusicCollectionImpl and MusicCollectionInternal.
const COLLECTION = ['getCount', 'getMusic', 'getPage', 'getPageSize', 'getTotal'];

export class IMediaPlayerImpl {
  constructor() {
    throw leftOut('media player');
  }
}

export class MediaPlayerInternal extends IMediaPlayerImpl {
  static _source_observers = new Map<number, unknown[]>();
  static _audio_frame_observers = new Map<number, unknown[]>();
  static _video_frame_observers = new Map<number, unknown[]>();
  static _audio_spectrum_observers = new Map<number, unknown[]>();
}

export class IMusicPlayerImpl extends IMediaPlayerImpl {}
export class MusicPlayerInternal extends MediaPlayerInternal {}

export class IMediaPlayerCacheManagerImpl {
  constructor() {
    throw leftOut('media player cache manager');
  }
}

export class IMusicContentCenterImpl extends refusing('music content center', CONTENT_CENTER) {}

export class MusicContentCenterInternal extends IMusicContentCenterImpl {
  static _event_handlers: unknown[] = [];
}

export class MusicCollectionImpl extends refusing('music collection', COLLECTION) {}
export class MusicCollectionInternal extends MusicCollectionImpl {}
export class MusicChartCollectionImpl extends MusicCollectionImpl {}

export const processIMediaPlayerVideoFrameObserver = refuse('media player video frame observer');
export const processIMediaPlayerSourceObserver = refuse('media player source observer');
export const processIMusicContentCenterEventHandler = refuse('music content center event handler');
