import { ErrorCode } from '@/platform/rtc_enums';

import { NOTICE } from './notices';

// The notices in the system's own words, written out here once more on purpose: the other tests
// name a notice by its place in `NOTICE`, so a text changed by mistake fails here, and a change
// of words is made in both places.
it('notices are the words the student reads', () => {
  const { engineError, ...texts } = NOTICE;
  expect([texts, engineError(ErrorCode.TokenExpired)]).toEqual([
    {
      network: { lost: '网络已断开，请检查网络', back: '网络已连接' },
      lesson: {
        reconnecting: '网络不稳定，正在恢复课堂连接...',
        reconnected: '课堂连接已恢复',
        lost: '与课堂的连接已断开，请检查网络',
        tokenExpired: '课堂登录已过期，正在重新连接...',
        removed: '你已被移出课堂',
        elsewhere: '你的账号已在其他设备上进入课堂',
        heldOut: '多次重新进入课堂未成功，已停止重试，请稍后再进入',
      },
      media: {
        noCamera: '无法使用摄像头，老师将看不到你的画面',
        noMicrophone: '无法使用麦克风，老师将听不到你的声音',
        noCameraNoMicrophone: '无法使用摄像头和麦克风，老师将看不到你的画面，也听不到你的声音',
      },
      exit: '再按一次退出',
      download: '请通过电脑端下载',
      routeFault: '课堂出现问题，请重新进入',
    },
    `音视频连接错误，错误码: ${ErrorCode.TokenExpired}`,
  ]);
});
