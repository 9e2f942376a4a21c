import { Image as PhotoImage } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { scaledPicture } from '@/platform/scaled_picture';

import { isTeacher } from '../models/role';
import type { UserPermit } from '../models/user_permit';

const TEACHER_PICTURE = require('@assets/tx_ls.png');
const STUDENT_PICTURE = require('@assets/tx.png');

interface AvatarProps {
  readonly permit: UserPermit;
  readonly width: number;
  readonly height: number;
}

/** The user's photo, or the default picture of the user's role when there is none. */
export function UserAvatar({ permit, width, height }: AvatarProps) {
  const photo = permit.profile.photo;
  if (photo === null || photo === '') return <DefaultAvatar permit={permit} width={width} height={height} />;
  // A new address starts a new load: its own spinner, its own failure.
  return <Photo key={photo} photo={photo} permit={permit} width={width} height={height} />;
}

function DefaultAvatar({ permit, width, height }: AvatarProps) {
  const teacher = isTeacher(permit.roleId);
  const picture = teacher ? TEACHER_PICTURE : STUDENT_PICTURE;
  return (
    <Image
      testID={teacher ? 'avatar-default-teacher' : 'avatar-default'}
      source={scaledPicture(picture)}
      resizeMode="cover"
      style={{ width, height }}
    />
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

/** The loader's own state (loading, shown, failed) is the only state a live view keeps. */
function Photo({ photo, ...avatar }: AvatarProps & { readonly photo: string }) {
  const [phase, setPhase] = useState<Phase>('loading');
  if (phase === 'failed') return <DefaultAvatar {...avatar} />;
  return (
    <View style={{ width: avatar.width, height: avatar.height }}>
      <PhotoImage
        testID="avatar-photo"
        source={{ uri: photo }}
        cachePolicy="disk"
        // Centred, scaled down when larger than the box, never enlarged.
        contentFit="scale-down"
        style={StyleSheet.absoluteFill}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
      {phase === 'loading' && (
        <View style={styles.centre}>
          <ActivityIndicator testID="avatar-loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
