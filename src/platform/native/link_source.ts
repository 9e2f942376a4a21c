import { Linking } from 'react-native';

import type { Disposer } from '@/kit/rx';

import { LinkSource } from '../link_source';

/** The system's links (app scheme, app links, universal links) through React Native's Linking. */
export class RnLinkSource extends LinkSource {
  initialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  subscribe(listener: (link: string) => void): Disposer {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  }
}
