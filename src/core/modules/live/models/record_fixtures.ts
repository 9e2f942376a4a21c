// Canonical JSON texts of the records (every key, in written order), as the live page sends
// them. Shared by the records' tests and the benchmarks.

export const PROFILE_JSON =
  '{"refId":"s-1024","name":"王小明","photo":"https://cdn.example.org/a/1024.png","gender":1,"schoolName":"第一中学","clazzName":"三年级二班","namePy":"wangxiaoming"}';

export const PERMIT_JSON = `{"userId":1024,"permit":6,"roleId":1,"profile":${PROFILE_JSON},"vq":"720p"}`;

export const SESSION_JSON =
  '{"uid":1024,"channel":"room-77","userId":1024,"roleId":1,"roomId":77,"status":1,"appId":"app-1","token":"secret-token","vq":null}';
