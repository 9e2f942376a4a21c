import * as agora from 'react-native-agora';

import {
  AudioProfile,
  AudioScenario,
  ChannelProfile,
  ClientRole,
  errorCodeOf,
  LocalVideoStreamReason,
  LocalVideoStreamState,
  RenderMode,
  UserOfflineReason,
  VideoMirrorMode,
  VideoRemoteState,
  VideoRemoteStateReason,
} from '../rtc_enums';
import {
  audioProfileToVendor,
  audioScenarioToVendor,
  channelProfileToVendor,
  clientRoleFromVendor,
  clientRoleToVendor,
  localVideoReasonFromVendor,
  localVideoStateFromVendor,
  mirrorModeToVendor,
  remoteVideoReasonFromVendor,
  remoteVideoStateFromVendor,
  renderModeToVendor,
  userOfflineReasonFromVendor,
} from './agora_enums';

// Checked against the vendor's real enumerations.
jest.mock('react-native-agora', () => require('./testing/agora_mock').agoraEnumerations());

type VendorEnum = Record<string, string | number>;
/** A vendor enumeration as the object it is: member names to numbers, and numbers to names. */
const vendor = (name: keyof typeof agora) => agora[name] as unknown as VendorEnum;
const members = (e: VendorEnum) => Object.keys(e).filter((k) => Number.isNaN(Number(k)));
const nameOf = (value: string) => value.slice(value.indexOf('.') + 1);

describe('agora enum translation', () => {
  it('sends each app value as the vendor member of the same name', () => {
    const cases: [Record<string, string>, Record<string, number>, VendorEnum, string][] = [
      [ClientRole, clientRoleToVendor, vendor('ClientRoleType'), 'ClientRole'],
      [AudioProfile, audioProfileToVendor, vendor('AudioProfileType'), 'AudioProfile'],
      [AudioScenario, audioScenarioToVendor, vendor('AudioScenarioType'), 'AudioScenario'],
      [ChannelProfile, channelProfileToVendor, vendor('ChannelProfileType'), 'ChannelProfile'],
      [RenderMode, renderModeToVendor, vendor('RenderModeType'), 'RenderMode'],
      [VideoMirrorMode, mirrorModeToVendor, vendor('VideoMirrorModeType'), 'VideoMirrorMode'],
    ];
    for (const [app, table, e, prefix] of cases) {
      for (const value of Object.values(app)) {
        const name = value === AudioScenario.Education ? 'Chatroom' : nameOf(value);
        expect([value, table[value]]).toEqual([value, e[prefix + name]]);
      }
    }
  });

  it('reads every vendor role and video state by name, and an unknown one as nothing shown', () => {
    const cases: [VendorEnum, string, (n: number) => string, Record<string, string>, string][] = [
      [vendor('ClientRoleType'), 'ClientRole', clientRoleFromVendor, ClientRole, ClientRole.Audience],
      [
        vendor('LocalVideoStreamState'),
        'LocalVideoStreamState',
        localVideoStateFromVendor,
        LocalVideoStreamState,
        LocalVideoStreamState.Failed,
      ],
      [vendor('RemoteVideoState'), 'RemoteVideoState', remoteVideoStateFromVendor, VideoRemoteState, VideoRemoteState.Failed],
    ];
    for (const [e, prefix, read, app, unknown] of cases) {
      for (const m of members(e)) expect([m, read(e[m] as number)]).toEqual([m, app[m.slice(prefix.length)]]);
      expect(read(77)).toBe(unknown);
    }
  });

  it('names every vendor reason after its member, and keeps the digits of an unknown one', () => {
    const cases: [VendorEnum, string, (n: number) => string, Record<string, string>, string][] = [
      [
        vendor('LocalVideoStreamReason'),
        'LocalVideoStreamReason',
        localVideoReasonFromVendor,
        LocalVideoStreamReason,
        'LocalVideoStreamReason',
      ],
      [
        vendor('RemoteVideoStateReason'),
        'RemoteVideoStateReason',
        remoteVideoReasonFromVendor,
        VideoRemoteStateReason,
        'VideoRemoteStateReason',
      ],
      [vendor('UserOfflineReasonType'), 'UserOffline', userOfflineReasonFromVendor, UserOfflineReason, 'UserOfflineReason'],
    ];
    for (const [e, prefix, read, app, type] of cases) {
      for (const m of members(e)) expect(read(e[m] as number)).toBe(`${type}.${m.slice(prefix.length)}`);
      // The names the app spells out are the vendor's.
      for (const value of Object.values(app)) expect(read(e[prefix + nameOf(value)] as number)).toBe(value);
      expect(read(4321)).toBe(`${type}.4321`);
    }
  });

  it('names every vendor error code as the vendor does, from either sign', () => {
    const codes = vendor('ErrorCodeType');
    for (const m of members(codes)) {
      const n = codes[m] as number;
      // 157 has two vendor names; the app writes the first one.
      const expected = n === agora.ErrorCodeType.ErrModuleNotFound ? 'ErrorCode.ModuleNotFound' : `ErrorCode.${m.slice(3)}`;
      expect([m, errorCodeOf(n), errorCodeOf(-n)]).toEqual([m, expected, expected]);
    }
    expect(errorCodeOf(-9999)).toBe('ErrorCode.9999');
  });
});
