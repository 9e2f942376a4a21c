import { Text, View } from 'react-native';
import type { AppConfig } from '../../config/app_config';

/** The portal route (placeholder until the web shell lands). */
export function WebPage({ config, arg }: { config: AppConfig; arg?: string }) {
  const url = arg ? arg : config.isPhone ? config.mobilePortalUrl : config.desktopPortalUrl;
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text testID="portal-url">{url}</Text>
    </View>
  );
}
