// What the Android and iOS bundles give react-native-agora in place of its media player and its
// music content centre (see metro.config.js): the app plays streams with a player of its own and
// creates neither. The vendor engine still touches three things of theirs, which stay as they
// were: it constructs a content centre that nobody asks for, clears the players' observer tables
// when it is released, and looks up those tables (always empty here) for player and content
// centre events. Anything that would reach a player or the content centre fails with the reason.

function leftOut(what: string): Error {
  return new Error(`Cannot use react-native-agora's ${what}: it is left out of the app's bundle (metro.config.js)`);
}

/** An object whose every member fails with the reason. */
function absent(what: string): object {
  return new Proxy(
    {},
    {
      get(_target, name) {
        throw leftOut(`${what} (${String(name)})`);
      },
    },
  );
}

function refuse(what: string): () => never {
  return () => {
    throw leftOut(what);
  };
}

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

export class IMusicContentCenterImpl {
  constructor() {
    return absent('music content center');
  }
}

export class MusicContentCenterInternal extends IMusicContentCenterImpl {
  static _event_handlers: unknown[] = [];
}

export class MusicCollectionImpl {
  constructor() {
    throw leftOut('music collection');
  }
}

export class MusicCollectionInternal extends MusicCollectionImpl {}
export class MusicChartCollectionImpl extends MusicCollectionImpl {}

export const processIMediaPlayerVideoFrameObserver = refuse('media player video frame observer');
export const processIMediaPlayerSourceObserver = refuse('media player source observer');
export const processIMusicContentCenterEventHandler = refuse('music content center event handler');
