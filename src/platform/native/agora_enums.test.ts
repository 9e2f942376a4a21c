import {
  AudioProfileType,
  AudioScenarioType,
  ChannelProfileType,
  ClientRoleType,
  ErrorCodeType,
  LocalVideoStreamReason as VLocalReason,
  LocalVideoStreamState as VLocalState,
  RemoteVideoState,
  RemoteVideoStateReason,
  RenderModeType,
  UserOfflineReasonType,
  VideoMirrorModeType,
} from 'react-native-agora';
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

// Checked against the vendor's real enumerations (plain JS objects).
jest.mock('react-native-agora', () => ({
  ...jest.requireActual('react-native-agora/lib/commonjs/AgoraBase'),
  ...jest.requireActual('react-native-agora/lib/commonjs/AgoraMediaBase'),
}));

type VendorEnum = Record<string, string | number>;
const members = (e: VendorEnum) => Object.keys(e).filter((k) => Number.isNaN(Number(k)));
const nameOf = (value: string) => value.slice(value.indexOf('.') + 1);

describe('agora enum translation', () => {
  it('sends each app value as the vendor member of the same name', () => {
    const cases: [Record<string, string>, Record<string, number>, VendorEnum, string][] = [
      [ClientRole, clientRoleToVendor, ClientRoleType as unknown as VendorEnum, 'ClientRole'],
      [AudioProfile, audioProfileToVendor, AudioProfileType as unknown as VendorEnum, 'AudioProfile'],
      [AudioScenario, audioScenarioToVendor, AudioScenarioType as unknown as VendorEnum, 'AudioScenario'],
      [ChannelProfile, channelProfileToVendor, ChannelProfileType as unknown as VendorEnum, 'ChannelProfile'],
      [RenderMode, renderModeToVendor, RenderModeType as unknown as VendorEnum, 'RenderMode'],
      [VideoMirrorMode, mirrorModeToVendor, VideoMirrorModeType as unknown as VendorEnum, 'VideoMirrorMode'],
    ];
    for (const [app, table, vendor, prefix] of cases) {
      for (const value of Object.values(app)) {
        const name = value === AudioScenario.Education ? 'Chatroom' : nameOf(value);
        expect([value, table[value]]).toEqual([value, vendor[prefix + name]]);
      }
    }
  });

  it('reads every vendor role and video state by name, and an unknown one as nothing shown', () => {
    const cases: [VendorEnum, string, (n: number) => string, Record<string, string>, string][] = [
      [ClientRoleType as unknown as VendorEnum, 'ClientRole', clientRoleFromVendor, ClientRole, ClientRole.Audience],
      [VLocalState as unknown as VendorEnum, 'LocalVideoStreamState', localVideoStateFromVendor, LocalVideoStreamState, LocalVideoStreamState.Failed],
      [RemoteVideoState as unknown as VendorEnum, 'RemoteVideoState', remoteVideoStateFromVendor, VideoRemoteState, VideoRemoteState.Failed],
    ];
    for (const [vendor, prefix, read, app, unknown] of cases) {
      for (const m of members(vendor)) expect([m, read(vendor[m] as number)]).toEqual([m, app[m.slice(prefix.length)]]);
      expect(read(77)).toBe(unknown);
    }
  });

  it('names every vendor reason after its member, and keeps the digits of an unknown one', () => {
    const cases: [VendorEnum, string, (n: number) => string, Record<string, string>, string][] = [
      [VLocalReason as unknown as VendorEnum, 'LocalVideoStreamReason', localVideoReasonFromVendor, LocalVideoStreamReason, 'LocalVideoStreamReason'],
      [RemoteVideoStateReason as unknown as VendorEnum, 'RemoteVideoStateReason', remoteVideoReasonFromVendor, VideoRemoteStateReason, 'VideoRemoteStateReason'],
      [UserOfflineReasonType as unknown as VendorEnum, 'UserOffline', userOfflineReasonFromVendor, UserOfflineReason, 'UserOfflineReason'],
    ];
    for (const [vendor, prefix, read, app, type] of cases) {
      for (const m of members(vendor)) expect(read(vendor[m] as number)).toBe(`${type}.${m.slice(prefix.length)}`);
      // The names the app spells out are the vendor's.
      for (const value of Object.values(app)) expect(read(vendor[prefix + nameOf(value)] as number)).toBe(value);
      expect(read(4321)).toBe(`${type}.4321`);
    }
  });

  it('names every vendor error code as the vendor does, from either sign', () => {
    const vendor = ErrorCodeType as unknown as VendorEnum;
    for (const m of members(vendor)) {
      const n = vendor[m] as number;
      // 157 has two vendor names; the app writes the first one.
      const expected = n === ErrorCodeType.ErrModuleNotFound ? 'ErrorCode.ModuleNotFound' : `ErrorCode.${m.slice(3)}`;
      expect([m, errorCodeOf(n), errorCodeOf(-n)]).toEqual([m, expected, expected]);
    }
    expect(errorCodeOf(-9999)).toBe('ErrorCode.9999');
  });
});
