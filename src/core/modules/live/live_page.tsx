import { Text, View } from 'react-native';
import type { RouteProps } from '../../routes/route_table';

/** The live classroom route (placeholder until the live screen lands). */
export function LivePage({ arg }: RouteProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' }}>
      <Text style={{ color: '#fff' }}>{arg ?? ''}</Text>
    </View>
  );
}
