// What the Android and iOS bundles give json-bigint in place of bignumber.js (see table.js).
// react-native-agora reads and writes its native calls with json-bigint set to keep long
// numbers as strings, so no BigNumber is ever made; json-bigint's writer still asks of every
// value whether it is one, and this answers exactly as bignumber.js does (outside its DEBUG mode).
function BigNumber() {
  throw new Error("Cannot make a BigNumber: bignumber.js is left out of the app's Android and iOS bundles");
}
BigNumber.isBigNumber = (v) => Boolean(v) && v._isBigNumber === true;
BigNumber.default = BigNumber;
BigNumber.BigNumber = BigNumber;

module.exports = BigNumber;
