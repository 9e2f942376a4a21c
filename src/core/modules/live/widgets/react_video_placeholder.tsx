/*
 * Picks a message from a user's role and connection flags and hands it, with the caller's sizes
 * untouched, to VideoPlaceholder.
 */
import type { AgoraUserStatus } from '../models/agora_user_status';
import { isTeacher } from '../models/role';
import { VideoPlaceholder } from './video_placeholder';

/** What a user's empty video says; the first rule that holds wins. */
export function placeholderTip(status: AgoraUserStatus): string {
  // Must come first: a teacher who has not joined would otherwise get the offline text below.
  if (isTeacher(status.user.roleId)) return '等待老师开始上课...';
  if (!status.joined) return '用户未上线';
  // Reached by joined users who are not teachers; a visible one gets an empty text, the others the
  // connecting text.
  if (status.visible) return '';
  return '正在连接画面...';
}

export interface ReactVideoPlaceholderProps {
  readonly status: AgoraUserStatus;
  readonly iconSize: number;
  readonly fontSize: number;
  readonly gap: number;
}

export function ReactVideoPlaceholder({ status, ...sizes }: ReactVideoPlaceholderProps) {
  return <VideoPlaceholder text={placeholderTip(status)} {...sizes} />;
}
