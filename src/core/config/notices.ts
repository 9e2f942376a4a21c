// Every short notice the app shows (`Toast.show`, `Toast.showNow`), in the words the student
// reads, and the topics that merge them. A screen's lasting words (the waiting text, the error
// views) are not notices: they stay with their screens.
import type { ErrorCode } from '@/platform/rtc_enums';

/**
 * What a notice is about, when a newer notice of the same makes it stale: a notice shown with a
 * topic replaces the one of its topic on screen or waiting, rather than wait its turn behind it.
 */
export const NOTICE_TOPIC = {
  /** The way to the lesson: the network and the classroom's channel. Only the latest counts. */
  connection: 'connection',
} as const;

export const NOTICE = {
  /** The device's network; topic `connection`. */
  network: {
    lost: '网络已断开，请检查网络',
    back: '网络已连接',
  },
  /** The classroom's real-time channel; topic `connection`. */
  lesson: {
    reconnecting: '网络不稳定，正在恢复课堂连接...',
    reconnected: '课堂连接已恢复',
    lost: '与课堂的连接已断开，请检查网络',
    tokenExpired: '课堂登录已过期，正在重新连接...',
    removed: '你已被移出课堂',
    elsewhere: '你的账号已在其他设备上进入课堂',
    heldOut: '多次重新进入课堂未成功，已停止重试，请稍后再进入',
  },
  /** What the teacher will miss when the student's camera or microphone is refused. */
  media: {
    noCamera: '无法使用摄像头，老师将看不到你的画面',
    noMicrophone: '无法使用麦克风，老师将听不到你的声音',
    noCameraNoMicrophone: '无法使用摄像头和麦克风，老师将看不到你的画面，也听不到你的声音',
  },
  /** The real-time engine reported an error. */
  engineError: (code: ErrorCode) => `音视频连接错误，错误码: ${code}`,
  /** The first back press of the press-back-twice guard. */
  exit: '再按一次退出',
  /** A page asked to download a file, which the app does not do. */
  download: '请通过电脑端下载',
  /** A classroom's screen failed and was closed. */
  routeFault: '课堂出现问题，请重新进入',
} as const;
