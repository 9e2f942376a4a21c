import { Text, View } from 'react-native';
import type { RouteProps } from '../../routes/route_table';

/** The classroom route (placeholder until the web shell lands). */
export function KtPage({ arg }: RouteProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{arg ?? ''}</Text>
    </View>
  );
}
